import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- assets are bundled by require */
/** The pictures shipped with the app, by their asset path. */
export const appAssets: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/logo.png': require('../../assets/logo.png'),
  'assets/placeholder.png': require('../../assets/placeholder.png'),
  'assets/bottom_app_bar.png': require('../../assets/bottom_app_bar.png'),
  'assets/dot_decoration.png': require('../../assets/dot_decoration.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** A shipped picture by its path; none for a path the app does not carry. */
export function assetByPath(path: string): ImageSourcePropType | undefined {
  return appAssets[path];
}
