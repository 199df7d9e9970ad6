import { VantoroConfig } from '../../api';
import { Auth, AuthController } from '../../services/auth';

const WORKER = '/media-token-sw.js';
/** How long the first video waits for the worker to take over the page. */
const TAKE_OVER_MS = 5000;

let ready: Promise<void> | undefined;

function tokenMessage() {
  // The API configuration holds the token the site's calls carry (the account service writes it).
  const token = VantoroConfig.instance.token ?? Auth.instance.user.token;
  return {
    type: 'kelvara-media-token',
    token: typeof token === 'string' ? token : '',
    site: VantoroConfig.instance.baseUrl,
  };
}

function tell(): void {
  navigator.serviceWorker.controller?.postMessage(tokenMessage());
}

async function install(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof location === 'undefined' || location.protocol !== 'https:') return;
  const container = navigator.serviceWorker;
  // A worker that restarted asks a page for the token.
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === 'kelvara-media-token?') event.ports[0]?.postMessage(tokenMessage());
  });
  container.addEventListener('controllerchange', tell);
  AuthController.instance.addListener(tell);
  try {
    await container.register(WORKER, { scope: '/' });
    if (!container.controller) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, TAKE_OVER_MS);
        container.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
  } catch {
    // Without the worker buyers-only videos do not play online; free ones and saved copies still do.
  }
  tell();
}

/**
 * Registers the worker when the app starts: besides the media token it keeps the app's own files, so the
 * app opens without a network on the lessons saved in the offline library.
 */
export function startAppWorker(): void {
  ready ??= install();
}

/** The service worker that adds the token to the media element's requests for the site's own origin. */
export function mediaTokenReady(): Promise<void> {
  // Told again before every online video: a worker that was replaced meanwhile learns it too.
  return (ready ??= install()).then(() => {
    if ('serviceWorker' in navigator) tell();
  });
}
