import { Endpoints } from '../../../api';
import { intFromTextForm, isJsonObject, scalarText, type JsonObject } from '../../../models/readers';
import { callSite, listOf } from '../../../services/siteCall';

export interface NotificationEntry {
  id: number;
  title: string;
  unread: boolean;
  date: string;
}

/** One list entry, or none when it has no id to open it by. */
export function notificationEntry(value: unknown): NotificationEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = intFromTextForm(value.id);
  if (id === undefined) return undefined;
  return {
    id,
    title: scalarText(value.title) ?? '',
    unread: value.status === 'unread',
    date: scalarText(value.date) ?? '',
  };
}

export function notificationsKey(): readonly unknown[] {
  return ['notifications'];
}

export function notificationKey(id: number): readonly unknown[] {
  return ['notification', id];
}

/** The signed-in learner's notifications, in the order the site sends them. */
export async function loadNotifications(signal?: AbortSignal): Promise<NotificationEntry[]> {
  const answer = await callSite(Endpoints.notifications, {}, signal);
  const entries: NotificationEntry[] = [];
  for (const value of listOf(answer)) {
    const entry = notificationEntry(value);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** One notification's HTML, or none when the site has no such notification (an empty answer). */
export async function loadNotification(id: number, signal?: AbortSignal): Promise<string | null> {
  const answer = await callSite(Endpoints.notifications, { id: String(id) }, signal);
  const content: JsonObject = answer.content;
  if (Object.keys(content).length === 0) return null;
  return scalarText(content.content) ?? '';
}
