import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface ExpandableSectionProps {
  children?: ReactNode;
  /** Shown when true, hidden when false; a change animates from wherever the section is. */
  expand: boolean;
  /** Kept for callers; the section always grows vertically. */
  axis?: 'vertical' | 'horizontal';
  testID?: string;
}

export const EXPAND_DURATION_MS = 500;
/** Fast out, slow in. */
export const EXPAND_EASING = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Shows or hides its content by growing or shrinking its height over 500 ms, the content's lower part
 * showing first. While fully hidden the content stays mounted (its state is kept) but takes no room,
 * no focus and no screen-reader attention.
 */
export function ExpandableSection({ children, expand, testID }: ExpandableSectionProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [natural] = useState(() => new Animated.Value(0));
  const [height] = useState(() => Animated.multiply(progress, natural));
  // Taken out of the layout once a closing animation has finished; any change of `expand` puts it back.
  const [closedAtRest, setClosedAtRest] = useState(!expand);
  const [shownFor, setShownFor] = useState(expand);
  if (shownFor !== expand) {
    setShownFor(expand);
    setClosedAtRest(false);
  }
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Created hidden: it stays hidden without an animation (there is nothing to run from 0 to 0).
    const first = !mounted.current;
    mounted.current = true;
    if (first && !expand) return;
    animation.current?.stop();
    const run = Animated.timing(progress, {
      toValue: expand ? 1 : 0,
      duration: EXPAND_DURATION_MS,
      easing: EXPAND_EASING,
      useNativeDriver: false,
    });
    animation.current = run;
    run.start(({ finished }) => {
      if (finished && !expand) setClosedAtRest(true);
    });
    return () => run.stop();
  }, [expand, progress]);

  const onLayout = (event: LayoutChangeEvent) => natural.setValue(event.nativeEvent.layout.height);

  return (
    <Animated.View
      testID={testID}
      style={[styles.clip, { height }, closedAtRest && styles.gone]}
      aria-hidden={!expand}
      importantForAccessibility={expand ? 'auto' : 'no-hide-descendants'}
      pointerEvents={expand ? 'auto' : 'none'}
    >
      <View style={styles.content} onLayout={onLayout} testID={testID && `${testID}-content`}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  gone: { display: 'none' },
  content: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
