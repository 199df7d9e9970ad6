import { useEffect, useState } from 'react';
import { Animated, Easing, I18nManager, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { SliderWidget } from './SliderWidget';

export const SLIDE_INTERVAL_MS = 6000;
export const SLIDE_DURATION_MS = 800;
/** Pages take this share of the width; the neighbours show at the sides. */
export const SLIDE_PAGE_FRACTION = 0.8;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const useNativeDriver = Platform.OS !== 'web';
// Rows run from the right in this right-to-left app; the web page is always right to left.
const direction = Platform.OS === 'web' || I18nManager.isRTL ? 1 : -1;

export interface SliderCarouselProps {
  entries: unknown[];
  /** Advances by itself only while this holds (once the latest courses are there). */
  autoAdvance: boolean;
}

/** The slider's moving parts, outside React: the position, the drag and the page shown. */
class SlideController {
  readonly position = new Animated.Value(0);
  current = 0;
  count = 0;
  pageWidth = 0;
  onMoved: () => void = () => undefined;
  private _start = 0;

  get wraps(): boolean {
    return this.count > 1;
  }

  configure(count: number, pageWidth: number, onMoved: () => void): void {
    this.count = count;
    this.pageWidth = pageWidth;
    this.onMoved = onMoved;
    if (this.current >= count) {
      this.current = 0;
      this.position.setValue(0);
    }
  }

  goTo(target: number): void {
    const count = this.count;
    if (count === 0) return;
    const real = ((target % count) + count) % count;
    this.current = real;
    Animated.timing(this.position, {
      toValue: target,
      duration: SLIDE_DURATION_MS,
      easing: fastOutSlowIn,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && real !== target) this.position.setValue(real);
    });
  }

  next(): void {
    this.goTo(this.current + 1);
  }

  readonly drag = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.position.stopAnimation();
      this._start = this.current;
    },
    onPanResponderMove: (_e, g) => {
      if (this.pageWidth > 0) this.position.setValue(this._start + (direction * g.dx) / this.pageWidth);
    },
    onPanResponderRelease: (_e, g) => {
      const moved = direction * g.dx;
      let target = this._start;
      if (Math.abs(moved) > this.pageWidth * 0.2 || Math.abs(g.vx) > 0.3) target += Math.sign(moved);
      if (!this.wraps) target = Math.max(0, Math.min(this.count - 1, target));
      this.onMoved();
      this.goTo(target);
    },
    onPanResponderTerminate: () => this.goTo(this._start),
  });
}

/**
 * The home slider: pages of 80 % of the width, wrapping round from the last to the first, moved by a
 * drag, by keyboard focus, and every six seconds. The movement is a transform on the native driver.
 */
export function SliderCarousel({ entries, autoAdvance }: SliderCarouselProps) {
  const [width, setWidth] = useState(0);
  const count = entries.length;
  const wraps = count > 1;
  const pageWidth = width * SLIDE_PAGE_FRACTION;
  const [slides] = useState(() => new SlideController());
  // Bumped by every move of the learner's, so the six seconds start again.
  const [touched, setTouched] = useState(0);

  useEffect(() => {
    slides.configure(count, pageWidth, () => setTouched((n) => n + 1));
  }, [slides, count, pageWidth]);

  useEffect(() => {
    if (!autoAdvance || !wraps) return;
    const timer = setInterval(() => slides.next(), SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [autoAdvance, wraps, slides, touched]);

  // With wrap-around the last page is copied before the first and the first after the last.
  const slots = wraps ? [count - 1, ...entries.map((_e, i) => i), 0] : entries.map((_e, i) => i);
  const lead = wraps ? 1.5 : 0.5;
  const translateX = Animated.add(
    Animated.multiply(slides.position, direction * pageWidth),
    direction * (lead * pageWidth - width / 2),
  );
  const height = (pageWidth * 7) / 16;

  return (
    <View
      style={[styles.frame, { height: height || undefined }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="slider"
    >
      <View style={styles.fill} {...slides.drag.panHandlers}>
        {width > 0 ? (
          <Animated.View
            style={[styles.track, { width: slots.length * pageWidth, transform: [{ translateX }] }]}
          >
            {slots.map((entryIndex, slot) => {
              const copy = wraps && (slot === 0 || slot === slots.length - 1);
              return (
                <View
                  key={copy ? `copy-${slot}` : `page-${entryIndex}`}
                  style={[styles.page, { width: pageWidth }]}
                >
                  <SliderWidget
                    entry={entries[entryIndex]}
                    first={!copy && entryIndex === 0}
                    focusable={!copy}
                    onFocus={() => {
                      setTouched((n) => n + 1);
                      if (slides.current !== entryIndex) slides.goTo(entryIndex);
                    }}
                  />
                </View>
              );
            })}
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', flexDirection: 'row', minHeight: 120 },
  fill: { flex: 1, flexDirection: 'row' },
  track: { flexDirection: 'row', flexShrink: 0, height: '100%' },
  page: { paddingHorizontal: 6, height: '100%' },
});
