import { FontDisplay, type FontSource } from 'expo-font';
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

export type FontWeight = 'regular' | 'semibold' | 'bold';

export function fontFamilyFor(weight: FontWeight = 'regular'): string {
  if (weight === 'bold') return 'IranYekan-Bold';
  if (weight === 'semibold') return 'IranYekan-SemiBold';
  return 'IranYekan';
}

export function fontStyle(weight: FontWeight = 'regular'): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamilyFor(weight) };
}
