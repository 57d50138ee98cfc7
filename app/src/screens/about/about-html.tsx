import { memo } from 'react';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';

import { getUrlOpener } from '../../platform/url-opener';

const baseStyle: MixedStyleDeclaration = { fontSize: 16, color: '#000000' };

const renderersProps = {
  // Links go through our opener, which only opens web and mail addresses.
  a: { onPress: (_event: unknown, href: string) => void getUrlOpener().open(href) },
};

/** The backend's about text rendered as HTML. */
export const AboutHtml = memo(function AboutHtml({ html, width }: { html: string; width: number }) {
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={width}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
      enableExperimentalMarginCollapsing
    />
  );
});
