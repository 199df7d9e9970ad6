/*
 * Draws a fixed vector scene on a 320 by 200 canvas and scales it to the room its parent gives. It
 * takes no props and keeps no state; a change of theme reaches it through four colours. The whole
 * picture is hidden from screen readers.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';

/** The sign-in panel's picture: a phone with a person and a lock, in the theme's colours. */
export function LoginIllustration() {
  const theme = useTheme();
  // Later shapes paint over earlier ones, so order matters: the soft disc comes first, and the
  // paper-coloured keyhole must follow the lock's body or it would be covered.
  const soft = theme.primaryContainer;
  const strong = theme.primary;
  const paper = theme.containerLowest;
  const line = theme.outlineVariant;
  // With "meet" the scene keeps its proportions: in a 400 by 200 drawing area the scale is
  // min(400/320, 200/200) = 1, leaving 40 free at each side.
  return (
    <View style={styles.frame} aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width="100%" height="100%" viewBox="0 0 320 200" preserveAspectRatio="xMidYMid meet">
        <Circle cx="160" cy="104" r="84" fill={soft} opacity={0.55} />
        <Circle cx="62" cy="46" r="10" fill={strong} opacity={0.25} />
        <Circle cx="262" cy="160" r="14" fill={strong} opacity={0.2} />
        <Rect x="118" y="26" width="84" height="152" rx="14" fill={paper} stroke={strong} strokeWidth="4" />
        <Rect x="146" y="36" width="28" height="5" rx="2.5" fill={line} />
        <Circle cx="160" cy="82" r="18" fill={strong} opacity={0.9} />
        <Path d="M130 134c4-18 16-26 30-26s26 8 30 26z" fill={strong} opacity={0.9} />
        <Rect x="134" y="146" width="52" height="8" rx="4" fill={line} />
        <Rect x="142" y="160" width="36" height="8" rx="4" fill={soft} />
        <Rect x="212" y="86" width="46" height="38" rx="8" fill={strong} />
        <Path
          d="M222 86v-8a13 13 0 0126 0v8"
          fill="none"
          stroke={strong}
          strokeWidth="5"
          strokeLinecap="round"
        />
        <Circle cx="235" cy="104" r="5" fill={paper} />
        <Rect x="233" y="106" width="4" height="9" rx="2" fill={paper} />
        <Rect x="60" y="96" width="48" height="30" rx="6" fill={paper} stroke={strong} strokeWidth="3" />
        <Path d="M62 99l22 15 22-15" fill="none" stroke={strong} strokeWidth="3" strokeLinejoin="round" />
      </Svg>
    </View>
  );
}

/**
 * The drawing's percentages resolve against this frame, which fills its parent.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
