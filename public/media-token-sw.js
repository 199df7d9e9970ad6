// Adds the signed-in learner's bearer token to the media element's requests for the site's own origin,
// so buyers-only videos stream and seek like any other. The token never goes to another host: only
// requests for this origin get it, and a redirect that leaves the origin fails that try (the request is
// then sent as the page made it, without the token).
'use strict';

let current; // { token, site } once a page told us
let asking;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const data = event.data;
  if (data && data.type === 'kelvara-media-token') current = readToken(data);
});

function readToken(data) {
  const token = typeof data.token === 'string' && /^[\x21-\x7e]{1,4096}$/.test(data.token) ? data.token : '';
  const site = typeof data.site === 'string' ? data.site : '';
  return { token, site };
}

/** After a restart of this worker: ask a page of ours for the token (it answers at once). */
async function tokenFor(clientId) {
  if (current && current.token) return current;
  if (!asking) {
    asking = (async () => {
      const page =
        (clientId && (await self.clients.get(clientId))) ||
        (await self.clients.matchAll({ type: 'window' }))[0];
      if (!page) return { token: '', site: '' };
      const channel = new MessageChannel();
      const answer = new Promise((resolve) => {
        channel.port1.onmessage = (e) => resolve(readToken(e.data || {}));
        setTimeout(() => resolve({ token: '', site: '' }), 1000);
      });
      page.postMessage({ type: 'kelvara-media-token?' }, [channel.port2]);
      return answer;
    })().finally(() => (asking = undefined));
  }
  const told = await asking;
  if (!current || !current.token) current = told;
  return current;
}

const MEDIA = new Set(['video', 'audio', 'track']);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode === 'navigate' || !MEDIA.has(request.destination)) return;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  if (request.headers.has('authorization')) return;
  const url = new URL(request.url);
  if (url.protocol !== 'https:' || url.origin !== self.location.origin) return;
  event.respondWith(withToken(event, url));
});

async function withToken(event, url) {
  const request = event.request;
  const { token, site } = await tokenFor(event.clientId);
  let siteOrigin = '';
  try {
    siteOrigin = new URL(site).origin;
  } catch {
    siteOrigin = '';
  }
  if (!token || siteOrigin !== url.origin) return fetch(request);
  const headers = new Headers(request.headers);
  headers.set('Authorization', 'Bearer ' + token);
  try {
    // Same-origin mode: a redirect to another origin fails instead of carrying the header along.
    return await fetch(url.href, {
      method: request.method,
      headers,
      mode: 'same-origin',
      credentials: 'same-origin',
      cache: 'no-store',
      redirect: 'follow',
      signal: request.signal,
    });
  } catch (e) {
    if (request.signal && request.signal.aborted) throw e;
    return fetch(request);
  }
}
