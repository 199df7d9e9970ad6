import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { physicalLeft } from '../theme/physical';

/** An indeterminate progress bar: a segment sliding across a track. */
export function LinearProgress() {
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

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden' },
  bar: { height: 4, position: 'absolute', top: 0 },
});
