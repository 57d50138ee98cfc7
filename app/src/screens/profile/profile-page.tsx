/*
 * Lays out the settings page in two blocks: the user's fields and the links above, the logout
 * button below. UserBuilder supplies the user to the upper block only; the button sits outside it
 * and so does not depend on that user. The links go two ways: the legal texts are handed to the
 * platform's URL opener, while the camera check and the about page are pushed as routes above this
 * one. The logout function is passed straight to its button and does its own navigation.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { getUrlOpener } from '../../platform/url-opener';
import { UserBuilder } from '../../ui/async/user-builder';
import { TovaIcon } from '../../ui/feedback/tova-icon';
import { VerifiedIcon } from '../../ui/feedback/verified-icon';
import { NormalFormField } from '../../ui/form/normal-form-field';
import { TitleButton } from '../../ui/form/title-button';
import { Header } from '../../ui/headers/header';
import { AppColors, FontFamily } from '../../ui/theme';
import { usePortraitPageHeight } from '../intro/portrait-page-height';
import { privacyUrl, termsUrl } from '../login/legal-pages';
import { logout } from './logout';
import { ContentColumn } from '../../ui/layout/content-column';

/**
 * Shared by the button's border and its label, so the two keep the same colour.
 */
const LOGOUT_RED = '#F44336';
/**
 * Used twice: as the Android ripple and as the pressed background. android_ripple has no effect on
 * other platforms, so there the background is what answers the press.
 */
const LOGOUT_RIPPLE = '#FFEBEE';

/** The signed-in user's name and e-mail, the legal pages, the about page and the way out. */
export function ProfilePage() {
  // May be undefined; the style entry is then false, which React Native skips, and no fixed height
  // is set. With a height, space-between puts the spare room between the two blocks and the logout
  // box ends up at the bottom.
  const pageHeight = usePortraitPageHeight();
  // The builder copes with a missing user: name and e-mail fall back to empty text, so the fields
  // keep their place.
  return (
    <View style={[styles.page, pageHeight !== undefined && { height: pageHeight }]} testID="profile-page">
      <UserBuilder
        builder={(user) => (
          <View>
            <Header flipped showTitle showBack onBack={() => Routes.pop()} title="PENGATURAN" />
            <ContentColumn style={styles.fields}>
              <NormalFormField
                labelText="Nama Lengkap"
                suffixIcon={TovaIcon.icon('person')}
                text={user?.name ?? ''}
                readOnly
                secondaryWidget={<VerifiedIcon />}
                testID="profile-name"
              />
              <NormalFormField
                labelText="Alamat E-Mail"
                suffixIcon={TovaIcon.icon('email')}
                text={user?.email ?? ''}
                readOnly
                secondaryWidget={<VerifiedIcon />}
                testID="profile-email"
              />
            </ContentColumn>
            <View style={{ height: 10 }} />
            <ContentColumn style={styles.links}>
              <TitleButton title="Kebijakan Privasi" icon={{ fontAwesome5Solid: 'shield-alt' }} onTap={() => void getUrlOpener().open(privacyUrl())} />
              <TitleButton title="Ketentuan Layanan" icon={{ fontAwesome5Solid: 'file-contract' }} onTap={() => void getUrlOpener().open(termsUrl())} />
              <TitleButton title="Cek Kamera & Mikrofon" icon={{ fontAwesome5Solid: 'video' }} onTap={() => void Routes.push(PageName.CameraCheck)} />
              <TitleButton title="Tentang Aplikasi" icon={{ fontAwesome5Solid: 'info-circle' }} onTap={() => void Routes.push(PageName.About)} />
            </ContentColumn>
          </View>
        )}
      />
      <ContentColumn style={styles.logoutBox}>
        <Pressable
          onPress={logout}
          accessibilityRole="button"
          android_ripple={{ color: LOGOUT_RIPPLE }}
          style={({ pressed }) => [styles.logout, pressed && { backgroundColor: LOGOUT_RIPPLE }]}
          testID="profile-logout"
        >
          <Text style={styles.logoutText}>LOGOUT</Text>
        </Pressable>
      </ContentColumn>
    </View>
  );
}

/**
 * The logout button's radius of 20 is half its height of 40, which gives the round ends; change
 * the two together. Its hidden overflow keeps what is drawn inside within that outline.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'space-between', backgroundColor: AppColors.white },
  // Padding, not margins: each column takes the full width (up to its maximum) and margins would push it off screen.
  fields: { paddingHorizontal: 15 },
  links: { paddingHorizontal: 5 },
  logoutBox: { padding: 20 },
  logout: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: LOGOUT_RED,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoutText: { color: LOGOUT_RED, fontSize: 15, fontWeight: '500', fontFamily: FontFamily },
});
