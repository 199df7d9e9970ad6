import { useMemo } from 'react';
import { SvgXml } from 'react-native-svg';

import { useTheme } from '../theme';
import { vectorArt, type VectorImages } from './images';

/** The artwork with every paint replaced by one colour (fills and strokes other than "none"). */
export function tint(svg: string, color: string): string {
  return svg
    .replace(/\b(fill|stroke|stop-color)="(?!none")[^"]*"/g, (_m, attr: string) => `${attr}="${color}"`)
    .replace(/\b(fill|stroke|stop-color)\s*:\s*(?!none)[^;"]+/g, (_m, attr: string) => `${attr}:${color}`);
}

export interface VectorImageProps {
  image: VectorImages;
  color?: string;
  size?: number;
  width?: number;
  height?: number;
}

/** A packaged vector image tinted in one colour (grey 900 in a light theme, grey in a dark one by default). */
export function VectorImage({ image, color, size = 24, width, height }: VectorImageProps) {
  const theme = useTheme();
  const paint = color ?? theme.iconDefault;
  const xml = useMemo(() => tint(vectorArt[image], paint), [image, paint]);
  return <SvgXml xml={xml} width={width ?? size} height={height ?? size} testID={`icon-${image}`} />;
}
