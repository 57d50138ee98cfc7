/*
 * Draws the welcome shown before the login: a header without title or back button, the logo, two
 * lines of greeting, a button that pushes the login route, and the terms notice. The page keeps no
 * state; its height comes from the window size, and a press goes straight to the router. The terms
 * notice fetches its own version line, so the page does not wait for it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { LongRaisedButton } from '../../ui/form/long-raised-button';
import { Header } from '../../ui/headers/header';
import { AppColors, FontFamily } from '../../ui/theme';
import { Agreement } from '../login/agreement';
import { usePortraitPageHeight } from './portrait-page-height';
import { appAssets } from '../../ui/assets';
import { ContentColumn } from '../../ui/layout/content-column';

const logo = appAssets['assets/logo.png'];

/** The welcome of a user without a session, with the way to the login. */
export function IntroPage() {
  // In portrait this is the window height less the top and bottom insets, e.g. 800 - 40 - 20 =
  // 740. In landscape it is undefined and no height is set, so the layout decides.
  const pageHeight = usePortraitPageHeight();
  return (
    <View style={[styles.page, pageHeight !== undefined && { height: pageHeight }]} testID="intro-page">
      <Header flipped={false} showTitle={false} showBack={false} title="" />
      <ContentColumn>
        <View style={styles.bottom}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <View style={{ height: 20 }} />
          <Text style={styles.welcome}>Selamat Datang di Orvanta!</Text>
          <View style={{ height: 5 }} />
          <Text style={styles.invitation}>Mau menjadi pemimpin di masa depan? Ayo gabung jadi Merovian!</Text>
          <View style={{ height: 10 }} />
          <View style={styles.center}>
            <LongRaisedButton
              color={AppColors.primary}
              widthDivisor={1.5}
              onPressed={() => void Routes.push(PageName.Login)}
              testID="intro-login"
            >
              <Text style={styles.buttonText}>MASUK</Text>
            </LongRaisedButton>
          </View>
          <View style={{ height: 5 }} />
          <Agreement />
          <View style={{ height: 5 }} />
        </View>
      </ContentColumn>
    </View>
  );
}

/**
 * space-between puts spare height between the header and the column below it, so it has an effect
 * only where the page is taller than the two together.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'space-between', backgroundColor: AppColors.white },
  bottom: { marginHorizontal: 20, marginVertical: 13.33, alignItems: 'flex-start' },
  logo: { width: 168.75, height: 168.75, alignSelf: 'center' },
  welcome: { color: AppColors.black, fontSize: 21, fontWeight: '700', fontFamily: FontFamily },
  invitation: { color: AppColors.black, fontSize: 17, fontFamily: FontFamily },
  center: { alignSelf: 'stretch', alignItems: 'center' },
  buttonText: { color: AppColors.white, fontSize: 16, fontFamily: FontFamily },
});
