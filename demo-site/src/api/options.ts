/*
 * Answers app_options with seed data chosen by the type field, letting the site's switches
 * override two startup values and rewriting slider paths to the caller's origin.
 */
import { ApiError } from '../http';
import { ABOUT_US, CONTACT_ENTRIES, SLIDER, STARTUP_OPTIONS } from '../seed';
import type { Site } from '../site';
import { absolutize, originFor, requiredText } from './common';

export function registerOptions(site: Site): void {
  site.define('app_options', ({ body, req }) => {
    const type = requiredText(body, 'type', 40);
    const origin = originFor(site, req);
    switch (type) {
      case 'startup': {
        const sw = site.switches;
        // The overrides follow the spread so that they win. With ?? a switch set to false still
        // counts; only null or undefined falls back to the seed.
        return {
          ...STARTUP_OPTIONS,
          force_update: sw.forceUpdate ?? STARTUP_OPTIONS.force_update,
          plugin_version: sw.pluginVersion ?? STARTUP_OPTIONS.plugin_version,
        };
      }
      case 'contact':
        return CONTACT_ENTRIES;
      case 'about':
        return { about_us: ABOUT_US };
      case 'slider':
        return absolutize(SLIDER, origin);
      default:
        throw new ApiError(
          400,
          'rest_invalid_param',
          'Invalid parameter type: use startup, contact, about or slider.',
        );
    }
  });
}
