import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Shimmer } from '../Shimmer';

/** Only web addresses are loaded; anything else from the site stays a placeholder. */
export function imageAddress(uri: unknown): string | undefined {
  if (typeof uri !== 'string') return undefined;
  return /^https?:\/\/[^\s]+$/i.test(uri.trim()) ? uri.trim() : undefined;
}

export interface NetImageProps {
  uri?: string;
  style?: StyleProp<ViewStyle>;
  /** Pictures inside a card that names itself are decoration. */
  alt?: string;
  contentFit?: 'cover' | 'contain';
  radius?: number;
  testID?: string;
  /** The picture the page opens with: asked for first and shown at once, without a fade. */
  priority?: boolean;
}

/** A picture from the site over a shimmer that stays until it has loaded (or for good without one). */
export function NetImage({
  uri,
  style,
  alt,
  contentFit = 'cover',
  radius = 0,
  testID,
  priority = false,
}: NetImageProps) {
  const address = imageAddress(uri);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <View style={[styles.frame, { borderRadius: radius }, style]} testID={testID}>
      {loaded !== address || !address ? (
        <Shimmer style={[StyleSheet.absoluteFill, { borderRadius: radius }]} />
      ) : null}
      {address ? (
        <Image
          source={{ uri: address }}
          style={[StyleSheet.absoluteFill as ImageStyle, { borderRadius: radius }]}
          contentFit={contentFit}
          transition={priority ? 0 : 150}
          priority={priority ? 'high' : 'normal'}
          loading={priority ? 'eager' : undefined}
          cachePolicy="memory-disk"
          recyclingKey={address}
          onLoad={() => setLoaded(address)}
          accessible={!!alt}
          alt={alt ?? ''}
          aria-hidden={!alt}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
