import Svg, { Path } from 'react-native-svg';

export interface IconProps {
  color: string;
  size?: number;
}

/** A one-path glyph on the 24 by 24 grid; hidden from assistive technology, since its control is named. */
export function PathIcon({
  d,
  color,
  size,
  opacity,
  testID,
}: {
  d: string;
  color: string;
  size: number;
  opacity?: number;
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden testID={testID}>
      <Path d={d} fill={color} opacity={opacity} />
    </Svg>
  );
}
