import { Pressable, StyleSheet } from 'react-native';

import type { VectorImages } from './images';
import { VectorImage } from './VectorImage';

export interface IconButtonProps {
  image: VectorImages;
  label: string;
  onPress(): void;
  color?: string;
  size?: number;
}

/** An icon with its label as the accessible name (the tooltip of the toolkit's icon buttons). */
export function IconButton({ image, label, onPress, color, size = 24 }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      hitSlop={6}
    >
      <VectorImage image={image} color={color} size={size} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
