// The site's appearance options: kept from the last start, replaced by what the splash screen receives,
// and turned into the light and dark themes. Colours are 32-bit ARGB numbers (0xAARRGGBB).

import { flag, textForm } from '../models/readers';
import { platform } from '../platform';
import { ChangeNotifier } from './changeNotifier';

export type Brightness = 'light' | 'dark';
/**
 * "system" stands only for options that are not known yet; once options exist,
 * AppOptions.themeMode narrows to "light" or "dark".
 */
export type ThemeMode = 'system' | Brightness;
export type JsonObject = Record<string, unknown>;

export const OPTIONS_KEY = 'kelvaraOptions';
/**
 * Read by loadOptions as a boolean of its own, apart from the options text; saveOptions does not
 * write it.
 */
export const DARK_MODE_KEY = 'kelvaraDarkMode';
export const FONT_FAMILY = 'IranYekan';

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  indigo: 0xff3f51b5,
  deepOrange: 0xffff5722,
  grey: 0xff9e9e9e,
  grey100: 0xfff5f5f5,
  grey300: 0xffe0e0e0,
  grey700: 0xff616161,
  grey800: 0xff424242,
  grey900: 0xff212121,
} as const;

export { flag, textForm };

const HEX8 = /^[0-9a-fA-F]{8}$/;

/** A colour option: "#RRGGBB", "RRGGBB", "0xAARRGGBB" and the like; anything else gives the default. */
export function colorFrom(value: unknown, fallback: number): number {
  // A number is refused too, even one that is already a valid ARGB value: options carry colours as
  // text.
  if (typeof value !== 'string') return fallback;
  // With a string pattern, replace drops only the first match, so "##3f51b5" still holds a "#", is
  // seven long and ends in the fallback.
  let text = value.trim().replace('#', '').replace('0x', '');
  // Six digits carry no alpha, so the colour becomes opaque: "3f51b5" turns into "FF3f51b5", which
  // is 0xff3f51b5.
  if (text.length === 6) text = `FF${text}`;
  // The digit test is needed because parseInt stops quietly at the first bad character: "12zz5678"
  // would otherwise be read as 0x12.
  if (text.length !== 8 || !HEX8.test(text)) return fallback;
  return parseInt(text, 16) >>> 0;
}

/** Colour of the decorative shapes: every "#" removed, six or eight hexadecimal digits; otherwise none. */
export function toColor(text: string): number | null {
  // Unlike colorFrom, this neither trims nor accepts "0x", so " ff0000" with its space is seven
  // long and gives null.
  let hex = text.split('#').join('');
  if (hex.length === 6) hex = `FF${hex}`;
  // Test the result against null, not for truthiness: "00000000" is a valid colour whose value is
  // 0.
  if (hex.length !== 8 || !HEX8.test(hex)) return null;
  return parseInt(hex, 16) >>> 0;
}

export function alphaOf(color: number): number {
  return (color >>> 24) & 0xff;
}

/** `color` at `opacity` (0..1) painted over the opaque `under`. */
export function blend(color: number, opacity: number, under: number): number {
  // Mixes one 8-bit channel and ignores the alpha of both colours. Indigo 0xff3f51b5 at 0.9 over
  // black: red 63 gives 56.7, rounded to 57; green 81 gives 73; blue 181 gives 163; the result is
  // 0xff3949a3.
  const mix = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * opacity + ((under >>> shift) & 0xff) * (1 - opacity));
  // Bitwise operators work on signed 32-bit numbers, so an alpha of 0xff makes the value negative
  // until the unsigned shift turns it back.
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export function withAlpha(color: number, opacity: number): number {
  // Replaces the old alpha instead of multiplying it: 0.5 gives 127.5, rounded to 128 (0x80). Keep
  // the opacity within 0..1, as the mask wraps larger values and does not clamp them.
  return (((Math.round(opacity * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** "#RRGGBBAA" for style sheets. */
export function cssColor(color: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const c = color >>> 0;
  // Alpha moves from the front to the end: 0x80ff0000 becomes "#ff000080".
  return `#${hex((c >>> 16) & 0xff)}${hex((c >>> 8) & 0xff)}${hex(c & 0xff)}${hex((c >>> 24) & 0xff)}`;
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted by how bright
 * the eye sees it. Black gives 0 and white 1; alpha plays no part.
 */
function luminance(color: number): number {
  const channel = (shift: number) => {
    const v = ((color >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Black or white, whichever reads better on `color`. */
export function onColor(color: number): number {
  // The dark choice is the near-black 0xff1a1c1e, not pure black. Indigo has a luminance of about
  // 0.10, so it gets white text.
  return luminance(color) > 0.4 ? 0xff1a1c1e : Colors.white;
}

export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  tertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLowest: number;
  surfaceContainer: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  onInverseSurface: number;
}

/** A small tonal scheme from a seed colour: tints towards white (light) or shades towards black (dark). */
export function schemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const light = brightness === 'light';
  // The seed is darkened by a tenth on light and lifted by 30% white on dark, to stand out from
  // the surface in both modes.
  const primary = light ? blend(seed, 0.9, Colors.black) : blend(seed, 0.7, Colors.white);
  const container = light ? blend(seed, 0.2, Colors.white) : blend(seed, 0.35, 0xff101214);
  // The tertiary colour is the seed with red and blue swapped, so 0xff3f51b5 becomes 0xffb5513f
  // before it is blended.
  const tertiary = blend(
    (((seed & 0xff) << 16) | (seed & 0xff00) | ((seed >>> 16) & 0xff) | 0xff000000) >>> 0,
    0.8,
    light ? Colors.black : Colors.white,
  );
  return {
    brightness,
    primary,
    onPrimary: onColor(primary),
    primaryContainer: container,
    onPrimaryContainer: onColor(container),
    secondary: primary,
    onSecondary: onColor(primary),
    tertiary,
    error: light ? 0xffba1a1a : 0xffffb4ab,
    onError: light ? Colors.white : 0xff690005,
    surface: light ? blend(seed, 0.02, Colors.white) : blend(seed, 0.04, 0xff111318),
    onSurface: light ? 0xff1a1c1e : 0xffe3e2e6,
    onSurfaceVariant: light ? 0xff44474f : 0xffc4c6d0,
    surfaceContainerLowest: light ? Colors.white : 0xff0c0e12,
    surfaceContainer: light ? 0xffeeeff4 : 0xff1d2024,
    surfaceContainerHighest: light ? 0xffe2e2e9 : 0xff33353a,
    outline: light ? 0xff74777f : 0xff8e9099,
    outlineVariant: light ? 0xffc4c6d0 : 0xff44474e,
    inverseSurface: light ? 0xff2f3033 : 0xffe3e2e6,
    onInverseSurface: light ? 0xfff1f0f4 : 0xff2f3033,
  };
}

/** Everything the screens need to draw in the site's colours; the UI layer maps it to its styles. */
export interface AppTheme {
  brightness: Brightness;
  fontFamily: string;
  colorScheme: ColorScheme;
  primaryColor: number;
  scaffoldBackground: number;
  appBar: { background: number; foreground: number; elevation: number; centerTitle: boolean };
  bottomNavigation: {
    background: number;
    selected: number;
    unselected: number;
    selectedLabelSize: number;
    unselectedLabelSize: number;
  };
  inputRadius: number;
  shimmerBase: number;
  shimmerHighlight: number;
}

/** Builds a theme from a background, a brightness and a primary colour. */
export function setTheme(background: number, brightness: Brightness, primary: number): AppTheme {
  const light = brightness === 'light';
  // White doubles as "no background chosen": themeFor passes it when "main_color" is missing or
  // unreadable. A site that sets plain white therefore gets the same soft default.
  const bg = background >>> 0 === Colors.white ? (light ? 0xfff8fafc : 0xff111418) : background >>> 0;
  // The spread must come first so that the entries after it win. The site's primary is used
  // exactly, not the seed's blended one, and onSurface follows the luminance of the background
  // rather than the brightness. Roles not listed here, such as error and outline, stay as the seed
  // scheme made them.
  const scheme: ColorScheme = {
    ...schemeFromSeed(primary, brightness),
    primary,
    onPrimary: onColor(primary),
    secondary: primary,
    onSecondary: onColor(primary),
    surface: bg,
    onSurface: onColor(bg) === Colors.white ? 0xffe3e2e6 : 0xff1a1c1e,
    primaryContainer: light ? blend(primary, 0.12, Colors.white) : blend(primary, 0.25, 0xff1e242b),
    surfaceContainerLowest: light ? Colors.white : 0xff1a1e24,
    surfaceContainer: light ? 0xfff1f5f9 : 0xff222730,
    surfaceContainerHighest: light ? 0xffe2e8f0 : 0xff2d333f,
    outlineVariant: light ? 0xffe2e8f0 : 0xff333b47,
  };
  // Set afterwards because the value from the spread was chosen for the seed's own container,
  // which has just been replaced.
  scheme.onPrimaryContainer = onColor(scheme.primaryContainer);
  return {
    brightness,
    fontFamily: FONT_FAMILY,
    colorScheme: scheme,
    primaryColor: primary,
    scaffoldBackground: bg,
    appBar: { background: bg, foreground: scheme.onSurface, elevation: 0, centerTitle: false },
    bottomNavigation: {
      background: light ? Colors.white : scheme.surface,
      selected: primary,
      unselected: scheme.onSurfaceVariant,
      selectedLabelSize: 12,
      unselectedLabelSize: 11,
    },
    inputRadius: 14,
    shimmerBase: shimmerBaseColor(brightness),
    shimmerHighlight: shimmerHighlightColor(brightness),
  };
}

export function shimmerBaseColor(brightness: Brightness): number {
  return brightness === 'dark' ? Colors.grey800 : Colors.grey300;
}

export function shimmerHighlightColor(brightness: Brightness): number {
  return brightness === 'dark' ? Colors.grey700 : Colors.grey100;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The process-wide appearance options. Notifies when the applied theme changes. */
export class AppOptions extends ChangeNotifier {
  private static current: AppOptions | undefined;
  static get instance(): AppOptions {
    return (AppOptions.current ??= new AppOptions());
  }
  /** A fresh instance for tests and for a new start in the same process. */
  static reset(): AppOptions {
    // Code that holds the earlier object goes on reading its old options, so reach the options
    // through `instance` instead of keeping a reference.
    AppOptions.current = new AppOptions();
    return AppOptions.current;
  }

  /**
   * Undefined means that no options were loaded or set, which themeMode tells apart from an empty
   * object.
   */
  options: JsonObject | undefined;
  /**
   * The visitor's choice counts only while canSwitchTheme() is true; selectedBrightness ignores it
   * otherwise.
   */
  darkMode = false;
  /** The brightness last applied to the running app, if any was. */
  private _applied: Brightness | undefined;

  option(key: string): unknown {
    return this.options?.[key];
  }

  canSwitchTheme(): boolean {
    return flag(this.option('sc_darkmode_ready')) && !flag(this.option('sc_darkmode_always'));
  }

  get selectedBrightness(): Brightness {
    // "Always" has effect only together with "ready". Ready and always give dark whatever darkMode
    // says, ready alone follows darkMode, and without ready the result is light.
    if (flag(this.option('sc_darkmode_ready')) && flag(this.option('sc_darkmode_always'))) return 'dark';
    if (this.canSwitchTheme() && this.darkMode) return 'dark';
    return 'light';
  }

  get themeMode(): ThemeMode {
    if (this.options === undefined) return 'system';
    return this.selectedBrightness;
  }

  /** What the running app shows: the last applied brightness, else the theme mode. */
  get appliedMode(): ThemeMode {
    return this._applied ?? this.themeMode;
  }

  themeFor(brightness: Brightness): AppTheme {
    if (brightness === 'light') {
      return setTheme(
        colorFrom(this.option('main_color'), Colors.white),
        'light',
        colorFrom(this.option('icon_color'), Colors.indigo),
      );
    }
    // The colour sits one level down, under "background-color"; plain text in this option is not
    // read and gives grey900.
    const bgOption = this.option('dark_siteb_backgrount_color');
    const background = isObject(bgOption)
      ? colorFrom(bgOption['background-color'], Colors.grey900)
      : Colors.grey900;
    // Falls back in steps: the dark primary, then the light theme's "icon_color", then indigo.
    const primary = colorFrom(
      this.option('dark_primary_color'),
      colorFrom(this.option('icon_color'), Colors.indigo),
    );
    return setTheme(background, 'dark', primary);
  }

  changeTheme(brightness: Brightness): void {
    try {
      // Set before the listeners run, so one that reads appliedMode sees the new brightness; it
      // also stays set if a listener throws.
      this._applied = brightness;
      this.notifyListeners();
    } catch {
      // A listener failing must not stop the caller.
    }
  }

  initTheme(): void {
    this.changeTheme(this.selectedBrightness);
  }

  /** Replaces the options by a copy of what the site sent. */
  setOptions(options: JsonObject): void {
    // The copy is shallow, so nested objects are still shared with the caller. Nothing is applied
    // or stored here; that takes initTheme and saveOptions.
    this.options = { ...options };
  }

  async loadOptions(): Promise<void> {
    const kv = platform().kv;
    await kv.init();
    const dark = await kv.read(DARK_MODE_KEY);
    // Must be in place before initTheme below, which works out the brightness from it.
    if (typeof dark === 'boolean') this.darkMode = dark;
    const stored = await kv.read(OPTIONS_KEY);
    if (typeof stored === 'string' && stored !== '') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(stored);
      } catch (e) {
        // Damaged text leaves the present options untouched, and no theme is applied.
        if (e instanceof SyntaxError) return;
        throw e;
      }
      // Also turns away the "null" that saveOptions writes when there were no options.
      if (isObject(decoded)) {
        this.options = { ...decoded };
        this.initTheme();
      }
    }
  }

  async saveOptions(): Promise<void> {
    const kv = platform().kv;
    // JSON.stringify(undefined) gives undefined rather than text, hence the null.
    await kv.write(OPTIONS_KEY, JSON.stringify(this.options ?? null));
    await kv.flush();
  }
}
