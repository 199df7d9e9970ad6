/*
 * Turns the app's AppTheme into a flat set of style sheet colours, and that set into the theme
 * React Navigation expects. Data runs one way: uiTheme converts an AppTheme, navigationTheme
 * builds on its result, and components read the running UiTheme through useTheme. The context's
 * default is computed while this module loads, so AppOptions.instance must already be usable at
 * import.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { AppOptions, cssColor, type AppTheme } from '../services/appOptions';
import { fontFamilyFor } from './fonts';

/** The colours of the running theme as style sheet colours. */
export interface UiTheme {
  source: AppTheme;
  dark: boolean;
  /**
   * Comes from the theme's own primaryColor, whereas onPrimary and primaryContainer come from its
   * colorScheme, so changing one source can leave the three mismatched.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  background: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  containerLowest: string;
  container: string;
  containerHighest: string;
  outline: string;
  outlineVariant: string;
  error: string;
  appBarBackground: string;
  appBarForeground: string;
  bottomBarBackground: string;
  bottomBarSelected: string;
  bottomBarUnselected: string;
  shimmerBase: string;
  shimmerHighlight: string;
  /**
   * Filled from the scheme's inverseSurface and paired with snackbarText from onInverseSurface;
   * change both together to keep the text readable.
   */
  snackbarBackground: string;
  snackbarText: string;
  /** Default tint of vector images: grey in the dark theme, grey 900 in the light one. */
  iconDefault: string;
  inputRadius: number;
}

export function uiTheme(theme: AppTheme): UiTheme {
  const s = theme.colorScheme;
  // Any brightness other than 'dark' counts as light, which also decides iconDefault below.
  const dark = theme.brightness === 'dark';
  return {
    source: theme,
    dark,
    primary: cssColor(theme.primaryColor),
    onPrimary: cssColor(s.onPrimary),
    primaryContainer: cssColor(s.primaryContainer),
    background: cssColor(theme.scaffoldBackground),
    surface: cssColor(s.surface),
    onSurface: cssColor(s.onSurface),
    onSurfaceVariant: cssColor(s.onSurfaceVariant),
    containerLowest: cssColor(s.surfaceContainerLowest),
    container: cssColor(s.surfaceContainer),
    containerHighest: cssColor(s.surfaceContainerHighest),
    outline: cssColor(s.outline),
    outlineVariant: cssColor(s.outlineVariant),
    error: cssColor(s.error),
    appBarBackground: cssColor(theme.appBar.background),
    appBarForeground: cssColor(theme.appBar.foreground),
    bottomBarBackground: cssColor(theme.bottomNavigation.background),
    bottomBarSelected: cssColor(theme.bottomNavigation.selected),
    bottomBarUnselected: cssColor(theme.bottomNavigation.unselected),
    shimmerBase: cssColor(theme.shimmerBase),
    shimmerHighlight: cssColor(theme.shimmerHighlight),
    snackbarBackground: cssColor(s.inverseSurface),
    snackbarText: cssColor(s.onInverseSurface),
    iconDefault: dark ? '#9e9e9e' : '#212121',
    inputRadius: theme.inputRadius,
  };
}

/** The navigation container's theme in the same colours and font. */
export function navigationTheme(theme: UiTheme): Theme {
  // The library's theme supplies the colour keys not overridden below. The fonts are replaced
  // whole, and their fontWeight stays 'normal' because each family name already stands for one
  // weight.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.primary,
      background: theme.background,
      card: theme.appBarBackground,
      text: theme.onSurface,
      border: theme.outlineVariant,
      notification: theme.primary,
    },
    fonts: {
      regular: { fontFamily: fontFamilyFor('regular'), fontWeight: 'normal' },
      medium: { fontFamily: fontFamilyFor('semibold'), fontWeight: 'normal' },
      bold: { fontFamily: fontFamilyFor('bold'), fontWeight: 'normal' },
      heavy: { fontFamily: fontFamilyFor('bold'), fontWeight: 'normal' },
    },
  };
}

/**
 * Serves components rendered without a provider, such as in isolated tests. Its colours are
 * converted once, so options loaded later do not change them.
 */
export const ThemeContext = createContext<UiTheme>(uiTheme(AppOptions.instance.themeFor('light')));

export function useTheme(): UiTheme {
  return useContext(ThemeContext);
}

/** Shimmer colours for loading placeholders, from the running theme's brightness. */
export function shimmerBaseColorFor(theme: UiTheme): string {
  return theme.shimmerBase;
}

export function shimmerHighlightColorFor(theme: UiTheme): string {
  return theme.shimmerHighlight;
}
