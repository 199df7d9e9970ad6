import type { TextStyle } from 'react-native';

// The packaged Persian font, registered under the theme's family name; each weight is its own face
// because phones do not synthesise weights for custom fonts.
export const fontFiles = {
  IranYekan: require('../../assets/fonts/IranYekan-Regular.ttf'),
  'IranYekan-SemiBold': require('../../assets/fonts/IranYekan-SemiBold.ttf'),
  'IranYekan-Bold': require('../../assets/fonts/IranYekan-Bold.ttf'),
};

export type FontWeight = 'regular' | 'semibold' | 'bold';

export function fontFamilyFor(weight: FontWeight = 'regular'): string {
  if (weight === 'bold') return 'IranYekan-Bold';
  if (weight === 'semibold') return 'IranYekan-SemiBold';
  return 'IranYekan';
}

export function fontStyle(weight: FontWeight = 'regular'): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamilyFor(weight) };
}
