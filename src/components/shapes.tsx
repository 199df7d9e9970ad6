/*
 * Draws three SVG decorations: a blob with a gradient from the site options, and an arrow and a
 * title mark in the theme's primary colour. The painters compute each path for the size drawn, and
 * each viewBox equals that size, so one path unit is one layout unit.
 */
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { arrowPaths, blobPath, titleShapePath } from '../painters';
import { AppOptions, Colors, cssColor, toColor } from '../services/appOptions';
import { useTheme } from '../theme';

/** The gradient of the blob from the site option "shape_bg_color" → "from"/"to"; deep orange to indigo otherwise. */
export function blobGradient(option: unknown): [string, string] {
  const fallback: [string, string] = [cssColor(Colors.deepOrange), cssColor(Colors.indigo)];
  // null and arrays are also of type "object"; destructuring null would throw.
  if (typeof option !== 'object' || option === null || Array.isArray(option)) return fallback;
  const { from, to } = option as { from?: unknown; to?: unknown };
  if (typeof from !== 'string' || typeof to !== 'string') return fallback;
  const a = toColor(from);
  const b = toColor(to);
  // Both colours or neither, so a site colour is never paired with a default one.
  if (a === null || b === null) return fallback;
  return [cssColor(a), cssColor(b)];
}

export function BlobShape({ size = 350 }: { size?: number }) {
  const [from, to] = blobGradient(AppOptions.instance.option('shape_bg_color'));
  // Visible overflow keeps any part of the path beyond the square from being cut off.
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ overflow: 'visible' }}
      testID="blob-shape"
    >
      <Defs>
        <LinearGradient id="blob" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Path d={blobPath(size, size)} fill="url(#blob)" />
    </Svg>
  );
}

export function ArrowIcon({ width = 20 }: { width?: number }) {
  const theme = useTheme();
  // Keeps the arrow at 23 to 16: the default width of 20 gives a height of about 13.9.
  const height = (width * 16) / 23;
  const paths = arrowPaths(width, height);
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Path d={paths.tail} fill={theme.primary} fillOpacity={0.5} />
      <Path d={paths.head} fill={theme.primary} />
    </Svg>
  );
}

export function TitleShapeIcon() {
  const theme = useTheme();
  // The size appears in the Svg, its viewBox and the path call; change all three together or the
  // mark is scaled or cut.
  return (
    <Svg width={50} height={15} viewBox="0 0 50 15">
      <Path d={titleShapePath(50, 15)} fill={theme.primary} />
    </Svg>
  );
}
