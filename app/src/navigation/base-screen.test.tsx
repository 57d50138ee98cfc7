/*
 * Renders the plain screen frame with a header inside fixed safe-area metrics, and checks how the
 * frame and the header share the top inset in both band modes.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { EdgeInsets } from '../ui/layout/edge-insets';
import { Header, HEADER_HEIGHT } from '../ui/headers/header';
import { BaseScreen } from './base-screen';
import { PageName } from './page-name';

/**
 * Fixed metrics stand in for a device; the top inset of 47 is the number the expectations below
 * build on.
 */
const notch = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

function renderScreen(bandUnderStatusBar: boolean) {
  return render(
    <SafeAreaProvider initialMetrics={notch}>
      <BaseScreen
        pageName={PageName.Login}
        scrollable={false}
        padding={EdgeInsets.zero}
        bandUnderStatusBar={bandUnderStatusBar}
        content={() => <Header flipped showTitle showBack={false} title="LOGIN" />}
      />
    </SafeAreaProvider>,
  );
}

describe('the plain screen frame under a status bar', () => {
  // With the band on, the frame gives up its 'top' edge and the header grows by 47, pushing its
  // title down equally; otherwise the frame keeps that edge and the header adds nothing.
  test.each([
    // band under the status bar -> the frame's edges, the band's height, the title's distance from the top
    [true, ['bottom', 'left', 'right'], HEADER_HEIGHT + 47, 47],
    [false, ['top', 'bottom', 'left', 'right'], HEADER_HEIGHT, 0],
  ])('band under the status bar: %s', async (band, edges, height, titleTop) => {
    renderScreen(band);
    const header = await screen.findByTestId('header');
    expect(StyleSheet.flatten(header.props.style).height).toBe(height);
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(edges);
    // Climbs two levels from the title text, so changing the header's nesting breaks this lookup.
    const bar = screen.getByText('LOGIN').parent!.parent!;
    await waitFor(() => expect(StyleSheet.flatten(bar.props.style).marginTop).toBe(titleTop));
  });
});
