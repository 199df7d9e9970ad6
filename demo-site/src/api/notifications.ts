/*
 * Lists the signed-in user's notifications newest first without their content or, when an id is
 * sent, returns that one in full and marks it as read.
 */
import type { Site } from '../site';
import { id, requireUser, siteDate } from './common';

export function registerNotifications(site: Site): void {
  site.define('notifications', (c) => {
    const user = requireUser(c);
    // An empty or null id counts as absent and gives the list.
    const one = id(c.body, 'id', { required: false });
    if (one === undefined) {
      const rows = site.db
        .prepare(
          'SELECT id, title, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(user.id) as { id: number; title: string; is_read: number; created_at: number }[];
      return rows.map((n) => ({
        id: n.id,
        title: n.title,
        status: n.is_read ? 'read' : 'unread',
        date: siteDate(n.created_at),
      }));
    }
    const row = site.db
      .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
      .get(one, user.id) as { id: number; title: string; content: string; created_at: number } | undefined;
    // Another user's notification is as absent as one that never existed.
    if (!row) return {};
    // Filtering by id alone is enough, because the row was just found under this user. Opening it
    // again simply writes 1 once more.
    site.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(row.id);
    return { id: row.id, title: row.title, content: row.content, date: siteDate(row.created_at) };
  });
}
