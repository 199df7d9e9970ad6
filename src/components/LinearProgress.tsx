import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { physicalLeft } from '../theme/physical';

/** An indeterminate progress bar: a segment sliding across a track. */
function AnimatedProgress() {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [width, -width * 0.4] });
  return (
    <View
      style={[styles.track, { backgroundColor: theme.primaryContainer }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      testID="linear-progress"
    >
      <Animated.View
        style={[
          styles.bar,
          // The slide is a transform, which no platform mirrors: it starts from the physical left.
          physicalLeft(0),
          { width: width * 0.4, backgroundColor: theme.primary, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/**
 * Browsers: the same slide as a style animation (a shift in percent is of the segment's own width,
 * 40 % of the track). Animated without a native driver renders again at every frame.
 */
function StyleProgress() {
  const theme = useTheme();
  return (
    <View
      style={[styles.track, { backgroundColor: theme.primaryContainer }]}
      accessibilityRole="progressbar"
      testID="linear-progress"
    >
      <View style={[styles.bar, styles.slide, physicalLeft(0), { backgroundColor: theme.primary }]} />
    </View>
  );
}

export const LinearProgress = Platform.OS === 'web' ? StyleProgress : AnimatedProgress;

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden' },
  bar: { height: 4, position: 'absolute', top: 0 },
  // Style animations are known to the web renderer only; phones never use this.
  slide: {
    width: '40%',
    animationKeyframes: [
      { '0%': { transform: 'translateX(250%)' }, '100%': { transform: 'translateX(-100%)' } },
    ],
    animationDuration: '1400ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
