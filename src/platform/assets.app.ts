import Constants from 'expo-constants';

import type { PackagedAssets } from './types';

/**
 * The build embeds the text of assets/info.json into the app configuration's `extra` (app.config.ts),
 * so the file is read as text at run time on every platform and parsed only here, by the start-up.
 */
export class EmbeddedPackagedAssets implements PackagedAssets {
  async readInfoJson(): Promise<string> {
    const text: unknown = Constants.expoConfig?.extra?.infoJson;
    if (typeof text !== 'string') throw new Error('assets/info.json was not packaged');
    return text;
  }
}
