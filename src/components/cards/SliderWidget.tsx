import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushRoute } from '../../app/routes';
import { isJsonObject } from '../../models/readers';
import { platform } from '../../platform';
import { useTheme } from '../../theme';
import { Shimmer } from '../Shimmer';
import { NetImage } from './NetImage';
import { CardTexts } from './texts';

/** Where a slider entry leads; none for an unknown type or an id of the wrong form. */
export type SliderAction =
  | { kind: 'product'; id: number }
  | { kind: 'productList'; category: number; title?: string }
  | { kind: 'post'; id: number }
  | { kind: 'postList'; category: number; title?: string }
  | { kind: 'external'; url: string };

/** A decimal id written as text ("12"); anything else is none. */
function idFromText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return undefined;
  return Number(value);
}

function titleOf(entry: Record<string, unknown>): string | undefined {
  return typeof entry.title === 'string' && entry.title !== '' ? entry.title : undefined;
}

export function sliderAction(entry: unknown): SliderAction | undefined {
  if (!isJsonObject(entry)) return undefined;
  const title = titleOf(entry);
  switch (entry.type) {
    case 'product': {
      const id = idFromText(entry.id);
      return id === undefined ? undefined : { kind: 'product', id };
    }
    case 'product_cat': {
      const category = idFromText(entry.id);
      return category === undefined ? undefined : { kind: 'productList', category, title };
    }
    case 'post': {
      const id = idFromText(entry.id);
      return id === undefined ? undefined : { kind: 'post', id };
    }
    case 'post_cat': {
      const raw = entry.id;
      const category =
        typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0 ? raw : idFromText(raw);
      return category === undefined ? undefined : { kind: 'postList', category, title };
    }
    case 'external':
      return typeof entry.id === 'string' && entry.id.trim() !== ''
        ? { kind: 'external', url: entry.id.trim() }
        : undefined;
    default:
      return undefined;
  }
}

/** Runs a slider entry's tap. External addresses go through the URL opener, which opens web, tel: and mailto: only. */
export function openSliderEntry(entry: unknown): void {
  const action = sliderAction(entry);
  if (!action) return;
  switch (action.kind) {
    case 'product':
      return pushRoute('/product', { id: action.id });
    case 'post':
      return pushRoute('/post', { id: action.id });
    case 'productList':
      return pushRoute('/productsList', { category: action.category, title: action.title });
    case 'postList':
      return pushRoute('/postsList', { category: action.category, title: action.title });
    case 'external':
      void platform()
        .urls.open(action.url)
        .catch(() => false);
  }
}

export interface SliderWidgetProps {
  /** One element of the slider answer, as received. */
  entry?: unknown;
  style?: StyleProp<ViewStyle>;
  /** Pages that are only shown beside the current one, or copies for the wrap-around, stay out of the tab order. */
  focusable?: boolean;
  onFocus?: () => void;
  /** The first page: its picture is what the home tab opens with. */
  first?: boolean;
}

/** One slider page: its picture, and a tap that leads where the entry says. */
export function SliderWidget({ entry, style, focusable = true, onFocus, first = false }: SliderWidgetProps) {
  const theme = useTheme();
  const object = isJsonObject(entry) ? entry : undefined;
  const image = object?.image;
  if (!object || image === undefined || image === null) {
    return (
      <View
        style={[styles.card, style]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={CardTexts.loading}
      >
        <Shimmer style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  const title = titleOf(object) ?? '';
  const actionable = sliderAction(object) !== undefined;
  return (
    <Pressable
      onPress={() => openSliderEntry(object)}
      onFocus={onFocus}
      focusable={focusable}
      tabIndex={focusable ? 0 : -1}
      aria-hidden={!focusable}
      // Buttons, also for an outside address: on the web a link without an address ignores Enter.
      accessibilityRole={actionable ? 'button' : 'image'}
      accessibilityLabel={title || CardTexts.slider}
      style={({ focused }: { pressed: boolean; focused?: boolean }) => [
        styles.card,
        { backgroundColor: theme.container },
        style,
        focused ? { borderColor: theme.primary, borderWidth: 3 } : null,
      ]}
      testID="slider-page"
    >
      <NetImage
        uri={typeof image === 'string' ? image : undefined}
        style={StyleSheet.absoluteFill}
        priority={first}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden', aspectRatio: 16 / 7 },
});
