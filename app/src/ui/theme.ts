import { Platform } from 'react-native';

// The app's shared colours and font, used by every screen by name.
export const AppColors = {
  primary: '#004587',
  accent: '#EC7504',
  lightOrange: '#FB932F',
  error: '#D9534F',
  toastSuccess: '#6FBF46',
  toastError: '#F13D40',
  dialogBody: '#F5F5F5',
  dialogClose: '#E0E0E0',
  verified: '#4CAF50',
  cursor: '#D46903',
  divider: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const FONT_FAMILY_NAME = 'DIN Pro';

/**
 * The theme font where it can be had: browsers fall back along the list; phones use the system
 * font because the face is not bundled (an unknown family is an error on iOS).
 */
export const FontFamily: string | undefined = Platform.select({
  web: `"${FONT_FAMILY_NAME}", system-ui, sans-serif`,
  default: undefined,
});

export const AppTheme = {
  colors: AppColors,
  fontFamily: FontFamily,
} as const;

export type AppThemeType = typeof AppTheme;
