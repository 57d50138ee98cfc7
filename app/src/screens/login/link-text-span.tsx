import { Text, type StyleProp, type TextStyle } from 'react-native';

import { getUrlOpener } from '../../platform/url-opener';

export interface LinkTextSpanProps {
  text: string;
  style?: StyleProp<TextStyle>;
  url: string;
}

/** A tappable piece of a paragraph that opens its address in the platform's browser. */
export function LinkTextSpan({ text, style, url }: LinkTextSpanProps) {
  return (
    <Text
      style={style}
      accessibilityRole="link"
      onPress={() => {
        void getUrlOpener().open(url);
      }}
    >
      {text}
    </Text>
  );
}
