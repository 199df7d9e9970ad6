// For screen tests of the offline library: a fresh library over a temporary folder installed as the
// process-wide one, a course queue over it, real video hosts on 127.0.0.1, and a recorder of snackbars.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '../../../app/DialogHost';
import type { Product } from '../../../models/product';
import { setPlatform } from '../../../platform';
import { CourseDownloadQueue } from '../../../services/courseDownloadQueue';
import { OfflineCourses } from '../../../services/offlineCourses';
import type { JsonMap } from '../../../services/sectionDownloadPlan';
import { RecordingUiPort, setUiPort } from '../../../services/uiPort';
import {
  course,
  makeLibrary,
  startVideoHosts,
  type Library,
  type LibraryOptions,
  type VideoHosts,
} from '../../../services/__support__/offlineHarness';

export interface ScreenLibrary {
  hosts: VideoHosts;
  lib: Library;
  queue: CourseDownloadQueue;
  snackbars: RecordingUiPort;
  /** /v/<name>.mp4 on the site's host. */
  v(name: string): string;
  /** /<kind>/<name>.mp4 on the site's host (gated, nolength, html ...). */
  at(kind: string, name: string): string;
  /** Stores a bought course's snapshot; its lessons then carry their video keys. */
  saved(id: number, sections: Record<string, JsonMap>[], title?: string): Promise<Product>;
}

/** Registers the hooks; use the fields inside tests. */
export function screenLibraryForEachTest(
  options: Omit<LibraryOptions, 'site' | 'caCertPem'> = {},
): ScreenLibrary {
  const ctx = { snackbars: new RecordingUiPort() } as ScreenLibrary;
  let quiet: jest.SpyInstance | undefined;
  beforeAll(async () => {
    // Downloads and snapshot writes are real and notify the controls between the test's own steps.
    const error = console.error;
    quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('was not wrapped in act')) return;
      error(...args);
    });
    ctx.hosts = await startVideoHosts();
  });
  afterAll(async () => {
    quiet?.mockRestore();
    await ctx.hosts.close();
  });
  beforeEach(async () => {
    ctx.hosts.reset();
    ctx.lib = await makeLibrary({ site: ctx.hosts.site.host, caCertPem: ctx.hosts.caCertPem, ...options });
    OfflineCourses.instance = ctx.lib.courses;
    ctx.queue = new CourseDownloadQueue({ offline: ctx.lib.courses, pollMs: 10 });
    CourseDownloadQueue.instance = ctx.queue;
    ctx.snackbars = new RecordingUiPort();
    setUiPort(ctx.snackbars);
    setPlatform(ctx.lib.platform);
  });
  afterEach(async () => {
    await act(async () => closeAllDialogs());
    ctx.hosts.reset();
    await ctx.lib.dispose();
  });
  ctx.v = (name) => `${ctx.hosts.site.origin}/v/${name}.mp4`;
  ctx.at = (kind, name) => `${ctx.hosts.site.origin}/${kind}/${name}.mp4`;
  ctx.saved = async (id, sections, title) => {
    const product = course(id, sections, title);
    await ctx.lib.courses.saveSnapshot(product);
    return product;
  };
  return ctx;
}

/** The lesson record under `key` in the product's section. */
export function lessonIn(product: Product, key: string, section = 0): JsonMap {
  return (product.lessonsGroup[section].lessons_list as Record<string, JsonMap>)[key];
}

/** Answers the open confirmation with its button of that label. */
export async function answerDialog(label: string): Promise<void> {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
}

/** Two presses before the control can redraw, as a quick double tap gives. */
export async function pressTwice(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { findEventHandler } = require('@testing-library/react-native/dist/events/propagation');
  const { handler } = findEventHandler(element, 'press', { bubbles: true });
  const event = { nativeEvent: {}, persist() {} };
  await act(async () => {
    handler(event);
    handler(event);
  });
}
