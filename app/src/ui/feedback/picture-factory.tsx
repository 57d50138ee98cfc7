/*
 * Chooses between a shipped asset, a cached web picture and a placeholder, and draws the result in
 * one fixed square. The reference's prefix decides the branch first; for web pictures, the load
 * callbacks then move a small state that removes the spinner or swaps in the placeholder.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { CachedImage } from '../../platform/cached-image';
import { assetByPath } from '../assets';
import { AppColors } from '../theme';
import { FadingCircleSpinner } from './spinners';

/**
 * Each picture drawn here uses this side length, so the layout does not shift when a load finishes
 * or fails.
 */
export const PICTURE_SIZE = 225;

export interface PictureFactoryProps {
  /** A web address ("http...") or the path of a shipped picture. */
  image: string;
  /** Shown when a web picture cannot be loaded. */
  imagePlaceholder: string;
}

/** A tutorial page's picture: web pictures through the cache, anything else from the app's assets. */
export function PictureFactory({ image, imagePlaceholder }: PictureFactoryProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const placeholder: ImageSourcePropType | undefined = assetByPath(imagePlaceholder);

  // Tested before the load state, because assets never report loading. An unknown path falls back
  // to the placeholder, and to nothing if that is unknown too.
  if (!image.startsWith('http')) {
    const asset = assetByPath(image) ?? placeholder;
    return asset ? <Image source={asset} style={styles.box} resizeMode="contain" testID="picture-asset" /> : null;
  }
  if (state === 'failed') {
    return placeholder ? (
      <Image source={placeholder} style={styles.box} resizeMode="cover" testID="picture-placeholder" />
    ) : null;
  }
  // The image must be mounted while still loading, since its callbacks end that state; the spinner
  // only lies over it.
  return (
    <View style={styles.box}>
      <CachedImage
        source={{ uri: image }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID="picture-web"
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <FadingCircleSpinner color={AppColors.accent} size={50} duration={1200} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  center: { alignItems: 'center', justifyContent: 'center' },
});
