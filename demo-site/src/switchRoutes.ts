import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, parseJsonObject, readBody, sendError, sendJson } from './http';
import { applySwitchPatch } from './switches';
import type { Site } from './site';

function state(site: Site) {
  const sw = site.switches;
  return {
    legacy_checkout: sw.legacyCheckout,
    force_update: sw.forceUpdate,
    plugin_version: sw.pluginVersion,
    latency_ms: sw.latencyMs,
    statuses: sw.statusByEndpoint,
    down: sw.down,
    cut_videos: sw.cutVideos,
    ignore_range: sw.ignoreRange,
    origin: site.origin,
    other_origin: site.otherOrigin ?? null,
    http_origin: site.httpOrigin ?? null,
  };
}

/**
 * Test switches (loopback only):
 *   GET  /__demo/switches            the current switches
 *   POST /__demo/switches            {"legacy_checkout", "force_update", "plugin_version", "latency_ms",
 *                                     "status": {"endpoint", "code"}, "clear_statuses", "down": "off" | "reset" | "503",
 *                                     "cut_videos": {"bytes", "times"}, "ignore_range"}
 *   POST /__demo/reset               seed data and default switches again
 *   GET  /__demo/otp/<mobile>        {"mobile", "code", "purpose", "sent_at"} of the last code sent to the number
 *   GET  /__demo/reset-key/<login>   {"user_login", "reset_key"} of the last password reset key
 *   GET  /__demo/offhost             what the off-host address received: [{"path", "authorization": "present" | null}]
 */
export async function handleSwitches(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const path = url.pathname.replace(/\/+$/, '');
  try {
    if (path === '/__demo/switches' && req.method === 'GET') return sendJson(res, 200, state(site));
    if (path === '/__demo/switches' && req.method === 'POST') {
      const patch = parseJsonObject(await readBody(req));
      const next = applySwitchPatch(site.switches, patch);
      if (typeof next === 'string') return sendError(res, 400, 'bad_switch', next);
      site.switches = next;
      site.log(`[switches] ${JSON.stringify(state(site))}`);
      return sendJson(res, 200, state(site));
    }
    if (path === '/__demo/reset' && req.method === 'POST') {
      req.resume();
      site.resetToSeed();
      site.log('[switches] reset to the seed');
      return sendJson(res, 200, { reset: true, ...state(site) });
    }
    const otp = /^\/__demo\/otp\/(09\d{9})$/.exec(path);
    if (otp && req.method === 'GET') {
      const last = site.lastOtp.get(otp[1]!);
      if (!last) return sendError(res, 404, 'no_code', 'No code was sent to this number.');
      return sendJson(res, 200, {
        mobile: otp[1],
        code: last.code,
        purpose: last.purpose,
        sent_at: new Date(last.at).toISOString(),
      });
    }
    const rk = /^\/__demo\/reset-key\/([^/]{1,200})$/.exec(path);
    if (rk && req.method === 'GET') {
      const login = decodeURIComponent(rk[1]!).toLowerCase();
      const key = site.lastResetKey.get(login);
      if (!key) return sendError(res, 404, 'no_key', 'No reset key was sent for this user name.');
      return sendJson(res, 200, { user_login: login, reset_key: key });
    }
    if (path === '/__demo/offhost' && req.method === 'GET') return sendJson(res, 200, site.offHostLog);
    sendError(res, 404, 'no_switch', 'No such switch. See demo-site/README.md.');
  } catch (e) {
    if (e instanceof ApiError) return sendError(res, e.status, e.code, e.message);
    throw e;
  }
}
