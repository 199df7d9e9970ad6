import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withOfflineBackupExclusion = require('./native/offlineBackup');

// assets/info.json brands the build: its text is embedded for the app to read at run time, and its
// "name" is the display name. A missing or malformed file never fails the build. KELVARA_INFO_JSON
// names another file (the browser tests build against a site on their own port).
function readInfo(): { text: string | undefined; name: string | undefined } {
  let text: string | undefined;
  try {
    text = readFileSync(process.env.KELVARA_INFO_JSON || join(__dirname, 'assets', 'info.json'), 'utf8');
  } catch {
    return { text: undefined, name: undefined };
  }
  try {
    const decoded: unknown = JSON.parse(text);
    const name = decoded && typeof decoded === 'object' ? (decoded as { name?: unknown }).name : undefined;
    return { text, name: typeof name === 'string' && name.trim() !== '' ? name : undefined };
  } catch {
    return { text, name: undefined };
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const info = readInfo();
  return {
    ...config,
    name: info.name ?? 'Kelvara',
    slug: 'kelvara-app',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'automatic',
    scheme: 'kelvara',
    platforms: ['ios', 'android', 'web'],
    ios: { supportsTablet: true, bundleIdentifier: 'app.kelvara.client' },
    android: { package: 'app.kelvara.client' },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png', lang: 'fa' },
    // No file router here: naming its folder keeps the bundler from guessing it from src/app.
    extra: {
      ...config.extra,
      infoJson: info.text,
      supportsRTL: true,
      forcesRTL: true,
      router: { root: 'src/app' },
    },
    plugins: [
      'expo-status-bar',
      // Its own backup rules would be replaced by ours, which keep its entries out as well.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-video',
      'expo-audio',
      'expo-web-browser',
      'expo-image',
      'expo-font',
      'expo-asset',
      'expo-localization',
      withOfflineBackupExclusion,
    ],
  };
};
