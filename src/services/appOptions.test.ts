/*
 * Checks how AppOptions turns site options and the stored dark-mode preference into colours, a
 * brightness and a full theme. The first groups feed values straight into the parsers and theme
 * builders, with options assigned by hand. The last group goes through real storage: each test
 * gets its own temporary folder and platform, writes to it, and loads the options from there.
 * Broken stored data must leave the defaults in place rather than fail the start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/create.node';
import {
  AppOptions,
  colorFrom,
  Colors,
  DARK_MODE_KEY,
  flag,
  OPTIONS_KEY,
  setTheme,
  toColor,
} from './appOptions';

describe('colour options', () => {
  // Six digits get full opacity, so 1E88E5 becomes 0xff1e88e5, while eight digits already begin
  // with their alpha. Other lengths, non-hex letters and values that are not text give the default
  // passed in.
  test.each([
    ['#1E88E5', 0xff1e88e5],
    ['  #1e88e5  ', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['0x801E88E5', 0x801e88e5],
    ['#0x801E88E5', 0x801e88e5],
    ['#80FF0000', 0x80ff0000],
    ['#123', Colors.white],
    ['#GGGGGG', Colors.white],
    ['', Colors.white],
    ['#1E88E5FF00', Colors.white],
    [0xff0000, Colors.white],
    [null, Colors.white],
    [undefined, Colors.white],
  ])('%p', (value, expected) => {
    expect(colorFrom(value, Colors.white)).toBe(expected);
  });

  // Unlike colorFrom, toColor takes no default and reports unreadable text as null. Repeated #
  // signs are tolerated.
  test.each([
    ['#ff5722', 0xffff5722],
    ['##ff5722', 0xffff5722],
    ['80ff5722', 0x80ff5722],
    ['#fff', null],
    ['zzzzzz', null],
  ])('shape colour %p', (text, expected) => {
    expect(toColor(text)).toBe(expected);
  });
});

// Only the number 1 and the exact text "1" switch a flag on. Boolean true, "true" and " 1" stay
// off, so neither truthiness nor trimming may creep in.
test.each([
  [1, true],
  ['1', true],
  ['true', false],
  [true, false],
  ['0', false],
  [0, false],
  [null, false],
  [undefined, false],
  [' 1', false],
])('flag %p is %p', (value, expected) => {
  expect(flag(value)).toBe(expected);
});

describe('selected brightness and theme mode', () => {
  // After the options come the stored preference, the expected brightness and whether the user may
  // switch. Without the ready flag the result is light and fixed, even if "always" is set. With
  // both flags it is dark and fixed; with ready alone the preference decides.
  test.each([
    ['ready and always force dark', { sc_darkmode_ready: 1, sc_darkmode_always: '1' }, false, 'dark', false],
    [
      'forced dark ignores the preference',
      { sc_darkmode_ready: '1', sc_darkmode_always: '1' },
      true,
      'dark',
      false,
    ],
    [
      'ready, not always, preference on',
      { sc_darkmode_ready: '1', sc_darkmode_always: '0' },
      true,
      'dark',
      true,
    ],
    [
      'ready, not always, preference off',
      { sc_darkmode_ready: '1', sc_darkmode_always: '0' },
      false,
      'light',
      true,
    ],
    ['not ready, preference on', { sc_darkmode_ready: '0' }, true, 'light', false],
    ['always without ready', { sc_darkmode_always: '1' }, true, 'light', false],
    ['"true" is not a flag', { sc_darkmode_ready: 'true', sc_darkmode_always: 'true' }, true, 'light', false],
  ])('%s', (_label, options, darkMode, brightness, canSwitch) => {
    const o = new AppOptions();
    o.options = options;
    o.darkMode = darkMode;
    expect(o.selectedBrightness).toBe(brightness);
    expect(o.themeMode).toBe(brightness);
    expect(o.canSwitchTheme()).toBe(canSwitch);
  });

  test('no options: theme mode follows the system, with default colours', () => {
    const o = new AppOptions();
    // The preference is on, yet the mode stays "system": it has no say until options are present.
    o.darkMode = true;
    expect(o.themeMode).toBe('system');
    expect(o.themeFor('light').primaryColor).toBe(Colors.indigo);
    expect(o.themeFor('light').scaffoldBackground).toBe(0xfff8fafc);
    expect(o.themeFor('dark').scaffoldBackground).toBe(Colors.grey900);
    expect(o.themeFor('dark').primaryColor).toBe(Colors.indigo);
  });
});

describe('themeFor', () => {
  // A missing or unreadable light background and a white one both end as 0xfff8fafc. In dark mode
  // the two cases differ: missing gives grey900, white gives 0xff111418. The dark primary falls
  // back to the icon colour, then to indigo.
  test.each([
    ['site colours', { main_color: '#FFF3E0', icon_color: '#E65100' }, 'light', 0xfffff3e0, 0xffe65100],
    ['white background is replaced (light)', { main_color: '#FFFFFF' }, 'light', 0xfff8fafc, Colors.indigo],
    [
      'unreadable colours give defaults',
      { main_color: '#12', icon_color: 'blue' },
      'light',
      0xfff8fafc,
      Colors.indigo,
    ],
    [
      'dark background from its object',
      { dark_siteb_backgrount_color: { 'background-color': '#101820' }, dark_primary_color: '#90CAF9' },
      'dark',
      0xff101820,
      0xff90caf9,
    ],
    [
      'dark primary defaults to the icon colour',
      { icon_color: '#E65100' },
      'dark',
      Colors.grey900,
      0xffe65100,
    ],
    [
      'dark background option that is text is ignored',
      { dark_siteb_backgrount_color: '#101820' },
      'dark',
      Colors.grey900,
      Colors.indigo,
    ],
    [
      'white dark background is replaced',
      { dark_siteb_backgrount_color: { 'background-color': '#ffffff' } },
      'dark',
      0xff111418,
      Colors.indigo,
    ],
  ] as const)('%s', (_label, options, brightness, background, primary) => {
    const o = new AppOptions();
    // Copied, so the theme code works on an object of its own and not on the table's row.
    o.options = { ...options };
    const theme = o.themeFor(brightness);
    expect(theme.brightness).toBe(brightness);
    expect(theme.scaffoldBackground).toBe(background);
    // The background must reach both the scaffold and the scheme's surface, and the primary colour
    // must fill secondary as well, or widgets reading different fields would disagree.
    expect(theme.colorScheme.surface).toBe(background);
    expect(theme.primaryColor).toBe(primary);
    expect(theme.colorScheme.primary).toBe(primary);
    expect(theme.colorScheme.secondary).toBe(primary);
    expect(theme.fontFamily).toBe('IranYekan');
  });

  test.each([
    [
      'light',
      0xffe8eaf6,
      Colors.white,
      0xfff1f5f9,
      0xffe2e8f0,
      0xffe2e8f0,
      Colors.white,
      0xffe0e0e0,
      0xfff5f5f5,
    ],
    ['dark', 0xff262f4e, 0xff1a1e24, 0xff222730, 0xff2d333f, 0xff333b47, 0xff111418, 0xff424242, 0xff616161],
  ] as const)(
    'fixed %s scheme values',
    (brightness, container, lowest, mid, highest, outline, bottomBar, shimmerBase, shimmerHighlight) => {
      // Both rows pass the same white background and indigo primary, so any difference between
      // their expected values comes from the brightness alone.
      const theme = setTheme(Colors.white, brightness, Colors.indigo);
      const s = theme.colorScheme;
      expect(s.primaryContainer).toBe(container);
      expect([
        s.surfaceContainerLowest,
        s.surfaceContainer,
        s.surfaceContainerHighest,
        s.outlineVariant,
      ]).toEqual([lowest, mid, highest, outline]);
      expect(theme.bottomNavigation.background).toBe(bottomBar);
      // Compares just the listed fields; the background was checked above.
      expect(theme.bottomNavigation).toMatchObject({
        selected: Colors.indigo,
        selectedLabelSize: 12,
        unselectedLabelSize: 11,
      });
      expect([theme.shimmerBase, theme.shimmerHighlight]).toEqual([shimmerBase, shimmerHighlight]);
      expect(theme.appBar).toMatchObject({ elevation: 0, centerTitle: false });
    },
  );
});

describe('stored options', () => {
  let dir: string;
  let p: NodePlatform;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvara-options-'));
    p = createNodePlatform({ root: dir });
    // AppOptions is given no platform in its constructor, so this has to be set before a test
    // saves or loads.
    setPlatform(p);
  });
  // The retries give files that are still busy a moment to be released before the removal counts
  // as failed.
  afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));

  test('saved options come back on the next start with the stored preference', async () => {
    const first = new AppOptions();
    first.setOptions({ main_color: '#FFF3E0', sc_darkmode_ready: '1', sc_darkmode_always: '0' });
    await first.saveOptions();
    // The preference has its own key and is written directly here, apart from the saved options.
    await p.kv.write(DARK_MODE_KEY, true);

    // A second platform over the same folder stands for a new start: the two share nothing but the
    // folder, so the values must have been stored there.
    setPlatform(createNodePlatform({ root: dir }));
    const next = new AppOptions();
    let notified = 0;
    next.addListener(() => notified++);
    await next.loadOptions();
    expect(next.options).toEqual({ main_color: '#FFF3E0', sc_darkmode_ready: '1', sc_darkmode_always: '0' });
    expect(next.darkMode).toBe(true);
    expect(next.themeMode).toBe('dark');
    expect(next.appliedMode).toBe('dark');
    // Options and preference are both loaded, but listeners hear of it once.
    expect(notified).toBe(1);
  });

  // The array and null are valid JSON, so catching parse errors is not enough; the loader must
  // also refuse anything that is not an object.
  test.each([
    ['invalid JSON', '{"main_color": '],
    ['a JSON array', '["#fff"]'],
    ['JSON null', 'null'],
    ['empty text', ''],
  ])('%s is ignored without a failure', async (_label, stored) => {
    await p.kv.write(OPTIONS_KEY, stored);
    const o = new AppOptions();
    await expect(o.loadOptions()).resolves.toBeUndefined();
    expect(o.options).toBeUndefined();
    // Unusable options count as none at all, so the theme follows the system as on a first start.
    expect(o.themeMode).toBe('system');
  });

  test('a stored preference that is not a boolean is ignored', async () => {
    // The text "true" is truthy, so a loose check would turn dark mode on; a stored boolean is
    // required.
    await p.kv.write(DARK_MODE_KEY, 'true');
    const o = new AppOptions();
    await o.loadOptions();
    expect(o.darkMode).toBe(false);
  });
});
