import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AboutHelper } from '../../api/operations/about-helper';
import { TokenVersion } from '../../session/token-version';
import { FutureUse } from '../../ui/async/future-use';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { FontFamily } from '../../ui/theme';
import { AboutHtml } from './about-html';
import { appAssets } from '../../ui/assets';

const logo = appAssets['assets/logo.png'];
const topBar = appAssets['assets/bottom_app_bar.png'];

/** Sizes follow the screen's width up to 600; a wide browser window gets a card of that size, not a giant one. */
const MAX_LAYOUT_WIDTH = 600;

export interface AboutTexts {
  versionLine: string;
  aboutText: string;
}

/** The version line and the backend's about text; fails when either cannot be read. */
export async function getAbout(helper: AboutHelper): Promise<AboutTexts> {
  const versionLine = await TokenVersion.getVersionString();
  const aboutText = await helper.aboutMessage();
  return { versionLine, aboutText };
}

/** The product card: logo, name, version and what the school says about the app. */
export function AboutPage() {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(screenWidth, MAX_LAYOUT_WIDTH);
  const [helper] = useState(() => new AboutHelper());
  const [operation] = useState(() => {
    const texts = getAbout(helper);
    // The view shows the outcome; a render React drops must not leave the failure unhandled.
    texts.catch(() => undefined);
    return texts;
  });
  const cardWidth = width * 0.9;
  return (
    <View testID="about-page">
      <Image source={topBar} style={styles.topBar} resizeMode="stretch" />
      <View style={styles.over}>
        <FutureUse
          operation={operation}
          placeholder={LoadingFunction.loadingInside()}
          builder={(snapshot) => {
            // A failure leaves the page waiting, as while loading.
            if (!snapshot.hasData || !snapshot.data) return LoadingFunction.loadingInside();
            const { versionLine, aboutText } = snapshot.data;
            return (
              <View style={[styles.card, { width: cardWidth }]} testID="about-card">
                <View style={{ height: 30 }} />
                <Image source={logo} style={{ width: width / 2, height: width / 2 }} resizeMode="contain" />
                <View style={{ height: 10 }} />
                <Text style={styles.product} testID="about-product">Orvanta</Text>
                <View style={{ height: 5 }} />
                <Text style={styles.version} testID="about-version">{versionLine}</Text>
                <View style={{ height: 20 }} />
                {aboutText !== '' ? (
                  <View style={styles.html} testID="about-html">
                    <AboutHtml html={aboutText} width={cardWidth - 48} />
                  </View>
                ) : null}
                <View style={{ height: 20 }} />
              </View>
            );
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: 100 },
  over: { marginTop: 30, marginBottom: 10, alignItems: 'center' },
  card: {
    backgroundColor: '#EFE5D8',
    borderRadius: 20,
    borderWidth: 0.5,
    borderColor: '#9E9E9E',
    alignItems: 'center',
  },
  product: { color: '#000000', fontSize: 40, fontFamily: FontFamily },
  version: { color: '#000000', fontSize: 20, fontFamily: FontFamily },
  html: { margin: 24, alignSelf: 'stretch' },
});
