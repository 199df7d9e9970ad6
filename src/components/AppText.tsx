/*
 * Wraps the native `Text`, turning weight, size and colour props into one style; the caller's
 * `style` comes last, so it overrides them.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamilyFor, useTheme, type FontWeight } from '../theme';

export interface AppTextProps extends TextProps {
  weight?: FontWeight;
  /**
   * An explicit undefined also gets the default, so wrappers can forward their own optional props.
   */
  size?: number;
  color?: string;
}

/** Text in the app's font and the theme's text colour. */
export function AppText({ weight = 'regular', size = 14, color, style, ...rest }: AppTextProps) {
  const theme = useTheme();
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        { fontFamily: fontFamilyFor(weight), fontSize: size, color: color ?? theme.onSurface },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { writingDirection: 'rtl' },
});
