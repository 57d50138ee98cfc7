import type { ViewStyle } from 'react-native';

/** Rec. 709 luminance weights for red, green and blue; alpha passes through. */
const grayscaleMatrix: readonly number[] = [
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0, 0, 0, 1, 0,
];

/** Style filters for the examination cards: grey for one that cannot be opened, unchanged otherwise. */
export const GrayscaleFunction = {
  grayscaleMatrix,
  grayscale: { filter: [{ grayscale: 1 }] } as ViewStyle,
  transparent: {} as ViewStyle,
};
