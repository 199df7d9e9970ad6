// Where each lesson was left and the speed last chosen, per account, in the key-value store.
import { platform } from '../../platform';
import { Auth } from '../../services/auth';
import { siteUrl } from '../../services/packagedConfig';
import { cachedSha256Hex } from '../../services/sha256';

const POSITIONS_PREFIX = 'kelvara_lesson_positions_';
const SPEED_PREFIX = 'kelvara_playback_speed_';
/** The most recent positions kept; older ones are dropped. */
export const MAX_POSITIONS = 200;
/** Closer than this to either end starts from the beginning next time. */
export const RESUME_MARGIN_SECONDS = 3;

function account(): string {
  const user = Auth.instance.user;
  const identity =
    user.id !== undefined && user.id !== null
      ? `uid:${user.id}`
      : (user.mobile ?? user.email ?? user.name ?? '') || 'guest';
  return cachedSha256Hex(`${siteUrl}:${String(identity).trim().toLowerCase()}`).slice(0, 32);
}

type Positions = Record<string, number>;

async function readPositions(key: string): Promise<Positions> {
  const raw = await platform().kv.read(key);
  if (typeof raw !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Positions = {};
    for (const [k, v] of Object.entries(parsed))
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[k] = v;
    return out;
  } catch {
    return {};
  }
}

/** Where to start a lesson: the stored position, or 0 when none or near either end. */
export function resumePoint(stored: number | undefined, duration: number): number {
  if (stored === undefined || !Number.isFinite(stored) || stored < RESUME_MARGIN_SECONDS) return 0;
  if (Number.isFinite(duration) && duration > 0 && stored > duration - RESUME_MARGIN_SECONDS) return 0;
  return stored;
}

/** A playback speed worth restoring (the players offer 0.25 to 4). */
export function validSpeed(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0.25 && value <= 4
    ? value
    : undefined;
}

let writes: Promise<void> = Promise.resolve();

export const PlaybackMemory = {
  async position(lessonKey: string): Promise<number | undefined> {
    try {
      await writes;
      return (await readPositions(POSITIONS_PREFIX + account()))[lessonKey];
    } catch {
      return undefined;
    }
  },

  /** Writes one after the other, so a late save never overwrites a newer one. */
  savePosition(lessonKey: string, seconds: number): Promise<void> {
    if (!Number.isFinite(seconds) || seconds < 0) return writes;
    const key = POSITIONS_PREFIX + account();
    writes = writes
      .then(async () => {
        const positions = await readPositions(key);
        delete positions[lessonKey];
        positions[lessonKey] = Math.round(seconds * 10) / 10;
        const keys = Object.keys(positions);
        for (const old of keys.slice(0, Math.max(0, keys.length - MAX_POSITIONS))) delete positions[old];
        await platform().kv.write(key, JSON.stringify(positions));
      })
      .catch(() => undefined);
    return writes;
  },

  async speed(): Promise<number | undefined> {
    try {
      return validSpeed(await platform().kv.read(SPEED_PREFIX + account()));
    } catch {
      return undefined;
    }
  },

  saveSpeed(value: number): Promise<void> {
    if (validSpeed(value) === undefined) return Promise.resolve();
    return platform()
      .kv.write(SPEED_PREFIX + account(), value)
      .catch(() => undefined);
  },
};
