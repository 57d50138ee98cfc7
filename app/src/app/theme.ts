// The app frame's theme lives with the kit so screens and frame share one set of colours.
export { AppColors, AppTheme, FontFamily, FONT_FAMILY_NAME } from '../ui/theme';
