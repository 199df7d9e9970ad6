/*
 * Draws a named icon as one SVG path in a single colour, by default the theme's icon colour. The
 * path table is also the source of the name type, so a name without a path does not compile. Icons
 * are hidden from screen readers, so the control around one has to carry the label.
 */
import Svg, { Path } from 'react-native-svg';

import { useTheme } from '../../theme';

// Line icons of the offline library on a 24-unit grid, drawn in one colour.
const strokes = {
  download: 'M12 4v11M7 10l5 5 5-5M5 19h14',
  downloading: 'M12 7v8M8.5 11.5 12 15l3.5-3.5M8 18h8M4.6 8A9 9 0 0 1 8 4.2M19.4 8A9 9 0 0 0 16 4.2',
  delete: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  close: 'M6 6l12 12M18 6 6 18',
  play: 'M8 5.5v13l10.5-6.5z',
  sync: 'M19.5 12a7.5 7.5 0 0 1-13.1 5M4.5 12a7.5 7.5 0 0 1 13.1-5M18 3.5V7h-3.5M6 20.5V17h3.5',
  cloudOff: 'M8 18.5h9.5a3.75 3.75 0 0 0 1.2-7.3A6 6 0 0 0 9 7.2M6.3 9A4.75 4.75 0 0 0 8 18.5M3.5 3.5l17 17',
  book: 'M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15zM5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3M9 7.5h6',
  school: 'M2.5 9 12 4.5 21.5 9 12 13.5zM6.5 11v4.5c0 1.4 2.5 3 5.5 3s5.5-1.6 5.5-3V11M21.5 9v5.5',
  movie: 'M3.5 5h17v14h-17zM7.5 5v14M16.5 5v14M3.5 9.5h4M3.5 14.5h4M16.5 9.5h4M16.5 14.5h4',
  videos: 'M8 3.5h12.5V16H8zM4.5 7v13.5H17M12.5 7.5v5l4-2.5z',
  stop: 'M7 7h10v10H7z',
  expand: 'M6 9.5l6 6 6-6',
  storage: 'M4 4.5h16v6H4zM4 13.5h16v6H4zM7.5 7.5h.01M7.5 16.5h.01',
  offline: 'M12 3.5v9M8 9l4 4 4-4M4.5 15.5v3.5h15v-3.5',
} as const;

/**
 * Derived from the table: adding a path there adds its name here.
 */
export type OfflineIconName = keyof typeof strokes;

/**
 * The names that may be filled. For others `filled` has no effect, since filling an open line such
 * as the check mark would paint an area across it.
 */
const filledShapes: Partial<Record<OfflineIconName, true>> = { play: true, stop: true };

export interface OfflineIconProps {
  name: OfflineIconName;
  size?: number;
  color?: string;
  /** Filled instead of outlined (the play and stop shapes). */
  filled?: boolean;
}

/**
 * The line width is in grid units and grows with the icon: 1.8 at size 24, about 2.55 at size 34.
 */
export function OfflineIcon({ name, size = 24, color, filled = false }: OfflineIconProps) {
  const theme = useTheme();
  const paint = color ?? theme.iconDefault;
  const fill = filled && filledShapes[name] ? paint : 'none';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`} aria-hidden>
      <Path
        d={strokes[name]}
        fill={fill}
        stroke={paint}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
