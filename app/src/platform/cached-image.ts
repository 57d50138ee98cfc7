// Web pictures are loaded and cached by expo-image on every platform; screens reach it through here.
export { Image as CachedImage } from 'expo-image';
export type { ImageProps as CachedImageProps } from 'expo-image';
