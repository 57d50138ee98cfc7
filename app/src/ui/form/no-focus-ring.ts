import { Platform, type TextStyle } from 'react-native';

/**
 * No browser focus rectangle around a text input: the fields show their focus themselves (the gradient
 * underline). Chromium draws its "auto" outline whatever the width, so the style has to be "none" too, a value
 * only the web knows.
 */
export const NO_FOCUS_RING: TextStyle =
  Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle) : {};
