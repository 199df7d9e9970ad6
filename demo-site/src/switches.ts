/** Test switches: how the site misbehaves on purpose. Changed only from loopback peers. */
export interface Switches {
  /** Answer "process_checkout" as a plugin from before request ids. */
  legacyCheckout: boolean;
  /** Overrides of the start-up options; null keeps the seeded value. */
  forceUpdate: string | number | null;
  pluginVersion: string | number | null;
  /** Delay before every API answer. */
  latencyMs: number;
  /** Endpoint name (e.g. "cart") to the status it answers with an error object. */
  statusByEndpoint: Record<string, number>;
  /** "reset": every API call has its connection reset; "503": every API call answers 503. */
  down: 'off' | 'reset' | '503';
  /** The next `times` video bodies end (connection closed) after `bytes` bytes; times 0 is off. */
  cutVideos: { bytes: number; times: number };
  /** Videos answer 200 with the whole file to a Range request. */
  ignoreRange: boolean;
}

/** A map keyed by endpoint names: without a prototype, "__proto__" or "constructor" find nothing. */
function noMembers(): Record<string, number> {
  return Object.create(null) as Record<string, number>;
}

export function defaultSwitches(): Switches {
  return {
    legacyCheckout: false,
    forceUpdate: null,
    pluginVersion: null,
    latencyMs: 0,
    statusByEndpoint: noMembers(),
    down: 'off',
    cutVideos: { bytes: 0, times: 0 },
    ignoreRange: false,
  };
}

/** Applies a JSON patch of switches; unknown keys and wrong types are refused as a whole. */
export function applySwitchPatch(current: Switches, patch: Record<string, unknown>): Switches | string {
  const next: Switches = {
    ...current,
    statusByEndpoint: Object.assign(noMembers(), current.statusByEndpoint),
  };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'legacy_checkout':
        if (typeof value !== 'boolean') return 'legacy_checkout must be true or false';
        next.legacyCheckout = value;
        break;
      case 'force_update':
      case 'plugin_version':
        if (value !== null && typeof value !== 'string' && typeof value !== 'number')
          return `${key} must be text, a number or null`;
        if (key === 'force_update') next.forceUpdate = value as Switches['forceUpdate'];
        else next.pluginVersion = value as Switches['pluginVersion'];
        break;
      case 'latency_ms':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 120_000)
          return 'latency_ms must be an integer from 0 to 120000';
        next.latencyMs = value;
        break;
      case 'status': {
        // {"endpoint": "cart", "code": 500}; code null (or 0) clears it.
        if (!value || typeof value !== 'object' || Array.isArray(value))
          return 'status must be {"endpoint", "code"}';
        const { endpoint, code } = value as { endpoint?: unknown; code?: unknown };
        if (typeof endpoint !== 'string' || !/^[a-z_-]{1,40}$/.test(endpoint))
          return 'status.endpoint must be an endpoint name';
        if (code === null || code === 0) {
          delete next.statusByEndpoint[endpoint];
        } else if (typeof code === 'number' && Number.isInteger(code) && code >= 100 && code <= 599) {
          next.statusByEndpoint[endpoint] = code;
        } else {
          return 'status.code must be an HTTP status or null';
        }
        break;
      }
      case 'clear_statuses':
        if (value !== true) return 'clear_statuses must be true';
        next.statusByEndpoint = noMembers();
        break;
      case 'down':
        if (value !== 'off' && value !== 'reset' && value !== '503')
          return 'down must be "off", "reset" or "503"';
        next.down = value;
        break;
      case 'cut_videos': {
        // {"bytes": 1048576, "times": 2}; times 0 turns it off.
        if (!value || typeof value !== 'object' || Array.isArray(value))
          return 'cut_videos must be {"bytes", "times"}';
        const { bytes, times } = value as { bytes?: unknown; times?: unknown };
        if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 1 || bytes > 2 ** 40)
          return 'cut_videos.bytes must be a positive integer';
        if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 1000)
          return 'cut_videos.times must be an integer from 0 to 1000';
        next.cutVideos = { bytes, times };
        break;
      }
      case 'ignore_range':
        if (typeof value !== 'boolean') return 'ignore_range must be true or false';
        next.ignoreRange = value;
        break;
      default:
        return `unknown switch ${key}`;
    }
  }
  return next;
}
