import { Fragment, useMemo, type ReactNode } from 'react';
import { Text, TouchableHighlight, View, type ImageStyle, type TextStyle } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';

import { getUrlOpener } from '../../platform/url-opener';

/**
 * Links go through the app's opener, which refuses anything but web and mail addresses (so a
 * "javascript:" link in a teacher's text opens nothing). All text stays selectable.
 */
export class SafeLinkRenderer extends Renderer {
  constructor() {
    super({ selectable: true });
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    return (
      <Text
        selectable
        accessibilityRole="link"
        accessibilityLabel={title || undefined}
        key={this.getKey()}
        onPress={() => void getUrlOpener().open(href)}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  override linkImage(href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    return (
      <TouchableHighlight
        accessibilityRole="link"
        accessibilityLabel={alt || title || undefined}
        onPress={() => void getUrlOpener().open(href)}
        key={this.getKey()}
      >
        {this.image(imageUrl, alt, style, title)}
      </TouchableHighlight>
    );
  }
}

export interface MarkdownViewProps {
  /** GitHub-flavoured Markdown. */
  data: string;
  testID?: string;
}

/** Markdown laid out in place (no list of its own), so it can sit inside a page's scroll view. */
export function MarkdownView({ data, testID }: MarkdownViewProps) {
  const renderer = useMemo(() => new SafeLinkRenderer(), []);
  const elements = useMarkdown(data, { renderer, colorScheme: 'light' });
  return (
    <View testID={testID}>
      {elements.map((element, index) => (
        <Fragment key={index}>{element}</Fragment>
      ))}
    </View>
  );
}
