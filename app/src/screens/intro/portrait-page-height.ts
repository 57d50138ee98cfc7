import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** In portrait, the height a page fills exactly (the screen inside its safe area); none in landscape. */
export function usePortraitPageHeight(): number | undefined {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return height >= width ? height - insets.top - insets.bottom : undefined;
}
