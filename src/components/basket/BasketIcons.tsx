/*
 * Draws the basket's icons with react-native-svg. The three control glyphs share `IconProps`, a
 * default size of 22 and a 24 by 24 grid, while the empty basket has a fixed size and takes only a
 * colour. The minus and the empty basket are marked `aria-hidden`, so the text or label beside
 * them has to carry the meaning.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { PathIcon, type IconProps } from '../PathIcon';

export function PlusIcon({ color, size = 22 }: IconProps) {
  return <PathIcon d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" color={color} size={size} />;
}

/**
 * The bar runs from 5 to 19 across and 11 to 13 down, exactly the horizontal bar of `PlusIcon`, so
 * the two line up side by side.
 */
export function MinusIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Rect x={5} y={11} width={14} height={2} fill={color} />
    </Svg>
  );
}

export function TrashIcon({ color, size = 22 }: IconProps) {
  return (
    <PathIcon
      d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 11a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2L6 9zm4 2v8h2v-8h-2zm4 0v8h2v-8h-2z"
      color={color}
      size={size}
    />
  );
}

/** The empty basket: 200 by 122.5 in the theme's primary colour. */
export function EmptyBasketIcon({ color }: { color: string }) {
  // Width and height nearly match the view box, so one drawing unit is about one layout unit. The
  // wheels end at 112 + 8 = 120, just inside the 122.5 of height.
  return (
    <Svg
      width={200}
      height={122.50922509225093}
      viewBox="0 0 200 122.5"
      aria-hidden
      testID="empty-basket-icon"
    >
      <Path d="M8 10h28l6 14" stroke={color} strokeWidth={6} strokeLinecap="round" fill="none" />
      <Path
        d="M42 24h150l-18 62a8 8 0 0 1-7.7 6H62a8 8 0 0 1-7.7-5.8L42 24z"
        stroke={color}
        strokeWidth={6}
        strokeLinejoin="round"
        fill="none"
        opacity={0.9}
      />
      <Path
        d="M74 44v28M100 44v28M126 44v28M152 44v28"
        stroke={color}
        strokeWidth={5}
        strokeLinecap="round"
        opacity={0.45}
      />
      <Path d="M62 100h108" stroke={color} strokeWidth={5} strokeLinecap="round" opacity={0.6} />
      <Circle cx={78} cy={112} r={8} fill={color} />
      <Circle cx={154} cy={112} r={8} fill={color} />
    </Svg>
  );
}
