import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';

/** A placeholder block that shimmers between the theme's two shimmer colours. */
function AnimatedShimmer({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.shimmerBase, theme.shimmerHighlight],
  });
  return <Animated.View style={[{ borderRadius: 8, backgroundColor }, style]} aria-hidden />;
}

/**
 * Browsers: the same pulse as a style animation. Animated without a native driver renders the
 * component again at every frame, which keeps the page's only thread busy while it loads.
 */
function StyleShimmer({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[styles.block, { backgroundColor: theme.shimmerBase }, style]} aria-hidden>
      <View style={[StyleSheet.absoluteFill, styles.pulse, { backgroundColor: theme.shimmerHighlight }]} />
    </View>
  );
}

export const Shimmer = Platform.OS === 'web' ? StyleShimmer : AnimatedShimmer;

const styles = StyleSheet.create({
  block: { borderRadius: 8, overflow: 'hidden' },
  // Style animations are known to the web renderer only; phones never use these.
  pulse: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '50%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: '1400ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
