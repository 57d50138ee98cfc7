import { Platform, type ViewStyle } from 'react-native';

/** Rec. 709 luminance weights for red, green and blue; alpha passes through. */
const grayscaleMatrix: readonly number[] = [
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0, 0, 0, 1, 0,
];

// react-native-web hands `filter` to the browser as it is, and CSS knows only the text form.
const grayscale: ViewStyle = Platform.select<ViewStyle>({
  web: { filter: 'grayscale(1)' },
  default: { filter: [{ grayscale: 1 }] },
});

/** Style filters for the examination cards: grey for one that cannot be opened, unchanged otherwise. */
export const GrayscaleFunction = {
  grayscaleMatrix,
  grayscale,
  transparent: {} as ViewStyle,
};
