import { FontDisplay, loadAsync, useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';
import { Platform, type TextStyle } from 'react-native';

// Browsers draw the text at once in a system face and swap ours in when it has arrived.
const face = (file: number): FontSource =>
  Platform.OS === 'web' ? { uri: file, display: FontDisplay.SWAP } : file;

// The packaged Persian font, registered under the theme's family name; each weight is its own face
// because phones do not synthesise weights for custom fonts.
export const fontFiles: Record<string, FontSource> = {
  IranYekan: face(require('../../assets/fonts/IranYekan-Regular.ttf')),
  'IranYekan-SemiBold': face(require('../../assets/fonts/IranYekan-SemiBold.ttf')),
  'IranYekan-Bold': face(require('../../assets/fonts/IranYekan-Bold.ttf')),
};

/** Whether the first screen waits for the font: phones do, browsers show it when it comes. */
export const waitForFonts = Platform.OS !== 'web';

function useFontsAwaited(): [boolean, Error | null] {
  return useFonts(fontFiles);
}

/**
 * Browsers swap the faces in by themselves: nothing is rendered again when they arrive (which
 * would redraw every screen while the first one loads), and one that fails keeps the system face.
 */
function useFontsInBackground(): [boolean, Error | null] {
  useEffect(() => {
    loadAsync(fontFiles).catch(() => undefined);
  }, []);
  return [true, null];
}

/** The packaged fonts for the root: [loaded, error]. */
export const useAppFonts = waitForFonts ? useFontsAwaited : useFontsInBackground;

export type FontWeight = 'regular' | 'semibold' | 'bold';

export function fontFamilyFor(weight: FontWeight = 'regular'): string {
  if (weight === 'bold') return 'IranYekan-Bold';
  if (weight === 'semibold') return 'IranYekan-SemiBold';
  return 'IranYekan';
}

export function fontStyle(weight: FontWeight = 'regular'): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamilyFor(weight) };
}
