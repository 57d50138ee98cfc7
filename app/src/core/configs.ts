import { Dimensions } from 'react-native';

export const Configs = {
  appName: 'Orvanta',
  /** The long button's outline: all four corners rounded by 12.5. */
  roundedRectangleBorder: {
    borderTopLeftRadius: 12.5,
    borderTopRightRadius: 12.5,
    borderBottomLeftRadius: 12.5,
    borderBottomRightRadius: 12.5,
  },
  /** Screen width minus 40 logical pixels; pass the width from useWindowDimensions when rendering. */
  listViewWidth(screenWidth: number = Dimensions.get('window').width): number {
    return screenWidth - 40;
  },
} as const;
