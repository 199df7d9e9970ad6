import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';

/** A placeholder block that shimmers between the theme's two shimmer colours. */
export function Shimmer({ style }: { style?: StyleProp<ViewStyle> }) {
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
