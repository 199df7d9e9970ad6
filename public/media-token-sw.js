// The web app's worker. It adds the signed-in learner's bearer token to the media element's requests
// for the site's own origin, so buyers-only videos stream and seek like any other. The token never goes
// to another host: only requests for this origin get it, and a redirect that leaves the origin fails that
// try (the request is then sent as the page made it, without the token).
// It also keeps the app's own files (the build lists them in /app-files.json), so that the app opens
// without a network and plays the lessons saved in the offline library: pages come from the network
// when it answers and from the kept copy when not; the build's hashed files are kept as they are.
'use strict';

const APP_CACHE = 'kelvara-app';
const INDEX = new URL('/index.html', self.location.origin).href;
/** The site's API, media and switches are never the app's own pages or files. */
const NOT_APP = /^\/(wp-json|media|__demo)(\/|$)/;
let keptBuild; // the build whose files were last made sure of

let current; // { token, site } once a page told us
let asking;

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(keepAppFiles());
});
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

function isAppFile(url) {
  if (url.origin !== self.location.origin) return false;
  return (
    url.pathname.startsWith('/_expo/static/') ||
    url.pathname.startsWith('/assets/') ||
    url.pathname === '/favicon.ico'
  );
}

/** Makes sure every file of the current build is kept, and drops those of earlier builds. */
async function keepAppFiles() {
  let list;
  try {
    const answer = await fetch('/app-files.json', { cache: 'no-store' });
    if (!answer.ok) return;
    list = await answer.json();
  } catch {
    return;
  }
  if (!list || typeof list.build !== 'string' || !Array.isArray(list.files) || list.build === keptBuild)
    return;
  const wanted = new Set(
    list.files
      .filter((f) => typeof f === 'string' && f.startsWith('/'))
      .map((f) => new URL(f, self.location.origin))
      .filter((url) => url.origin === self.location.origin)
      .map((url) => url.href),
  );
  const cache = await caches.open(APP_CACHE);
  for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
  let complete = true;
  for (const href of wanted) {
    if (href !== INDEX && (await cache.match(href))) continue;
    try {
      const answer = await fetch(href, { cache: 'no-store' });
      if (answer.ok) await cache.put(href, answer);
      else complete = false;
    } catch {
      complete = false;
    }
  }
  if (complete) keptBuild = list.build;
}

/** A page of the app: from the network, and the kept copy of the app when there is none. */
async function appPage(event) {
  try {
    const answer = await fetch(event.request);
    if (answer.ok && (answer.headers.get('content-type') || '').includes('text/html')) {
      const copy = answer.clone();
      event.waitUntil(
        caches
          .open(APP_CACHE)
          .then((cache) => cache.put(INDEX, copy))
          .then(keepAppFiles)
          .catch(() => undefined),
      );
    }
    return answer;
  } catch (e) {
    const kept = await caches.match(INDEX, { cacheName: APP_CACHE });
    if (kept) return kept;
    throw e;
  }
}

/** A file of the build: named by its content, so a kept copy is always right. */
async function appFile(request) {
  const cache = await caches.open(APP_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok && answer.type === 'basic') await cache.put(request, answer.clone()).catch(() => undefined);
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    if (request.method === 'GET' && url.origin === self.location.origin && !NOT_APP.test(url.pathname))
      event.respondWith(appPage(event));
    return;
  }
  if (request.method === 'GET' && isAppFile(url)) {
    event.respondWith(appFile(request));
    return;
  }
  if (!MEDIA.has(request.destination)) return;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  if (request.headers.has('authorization')) return;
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
