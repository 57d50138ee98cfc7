/*
 * Shows the login form, validates it on a press and hands the input to signIn, which takes care of
 * the dialog, the session and the route. The text lives in one mutable LoginData object that the
 * fields write and the validators read; since changing it does not render, each change also raises
 * a revision counter. The first failed press switches on validation after every render. The
 * information dialog is independent of the form and has its own visible flag.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { UserHelper } from '../../api/operations/user-helper';
import { LoginData } from '../../api/records/login';
import { Routes } from '../../navigation/routes';
import { TovaIcon } from '../../ui/feedback/tova-icon';
import { Form, type FormHandle } from '../../ui/form/form';
import { LongRaisedButton } from '../../ui/form/long-raised-button';
import { NormalFormField } from '../../ui/form/normal-form-field';
import { PasswordNormalFormField } from '../../ui/form/password-normal-form-field';
import { Header } from '../../ui/headers/header';
import { AppColors, FontFamily } from '../../ui/theme';
import { InfoDialog } from './info-dialog';
import { validateEmail, validatePassword } from './login-validators';
import { darkenedAgainstWhite } from '../../ui/contrast';
import { signIn } from './sign-in';
import { ContentColumn } from '../../ui/layout/content-column';

export const FORGOT_PASSWORD_INFO =
  'Jika lupa password, harap menghubungi Admin Sekolah. Selengkapnya silakan cek di laman pendaftaran website SMA Merovia';

/** The e-mail and password form that opens a session. */
export function LoginPage() {
  // Created once per mount through the lazy initializer. The object is mutated in place and not
  // replaced, so the input survives renders and a failed sign-in.
  const [loginData] = useState(() => new LoginData());
  const [helper] = useState(() => new UserHelper());
  const formRef = useRef<FormHandle>(null);
  const emailFocus = useRef<TextInputInstance>(null);
  const passwordFocus = useRef<TextInputInstance>(null);
  // Only the setter is kept: the number itself is not read, it exists to force a render.
  const [, setRevision] = useState(0);
  const [infoVisible, setInfoVisible] = useState(false);

  const changed = () => setRevision((value) => value + 1);

  // Once a press has failed, every change is validated again (after the fields have taken the new text).
  useEffect(() => {
    // The effect has no dependency list on purpose, so it runs after each render and sees the text
    // just written. The flag keeps messages away until a press has failed.
    if (loginData.autoValidate) formRef.current?.validate();
  });

  const submit = () => {
    // A missing form handle gives undefined, which counts as a failed validation, so nothing is
    // sent without a check.
    if (!formRef.current?.validate()) {
      // The page does not turn this off again: with both fields empty, the press shows two
      // messages, and typing in one field then clears only that field's message.
      loginData.autoValidate = true;
      changed();
      return;
    }
    // Not awaited: signIn catches a failed login itself, and the page stays mounted with its
    // input.
    void signIn(helper, loginData);
  };

  return (
    <View testID="login-page">
      <Header flipped showTitle showBack onBack={() => Routes.pop()} title="LOGIN" />
      <ContentColumn style={styles.body}>
        <Form ref={formRef}>
          <NormalFormField
            labelText="Alamat E-Mail"
            suffixIcon={TovaIcon.icon('email')}
            text={loginData.email}
            hintText="ex: siswa@merovia.sch.id"
            focusNode={emailFocus}
            keyboardType="email-address"
            textInputAction="next"
            onChanged={(value) => {
              // Write the text before asking for the render, since the field's text and its
              // validator both read it from loginData.
              loginData.email = value;
              changed();
            }}
            onFieldSubmitted={() => passwordFocus.current?.focus()}
            validator={() => validateEmail(loginData.email)}
            testID="login-email"
          />
          <View style={{ height: 10 }} />
          <PasswordNormalFormField
            focusNode={passwordFocus}
            text={loginData.password}
            onChanged={(value) => {
              // Same order as for the e-mail: store first, then render.
              loginData.password = value;
              changed();
            }}
            onFieldSubmitted={() => {
              // Closes the keyboard; signing in is the button's job.
              passwordFocus.current?.blur();
              Keyboard.dismiss();
            }}
            validator={() => validatePassword(loginData.password)}
            testID="login-password"
          />
        </Form>
        <Pressable
          onPress={() => setInfoVisible(true)}
          accessibilityRole="button"
          style={styles.forgot}
          testID="login-forgot"
        >
          <Text style={styles.forgotText}>Lupa Password?</Text>
        </Pressable>
        <View style={{ height: 20 }} />
        <LongRaisedButton color={AppColors.primary} widthDivisor={1.25} onPressed={submit} testID="login-submit">
          <Text style={styles.buttonText}>LOGIN</Text>
        </LongRaisedButton>
        <View style={{ height: 10 }} />
      </ContentColumn>
      <InfoDialog
        visible={infoVisible}
        title="INFO"
        message={FORGOT_PASSWORD_INFO}
        onClose={() => setInfoVisible(false)}
      />
    </View>
  );
}

/**
 * The body's padding keeps the fields 20 from each side, and flex-end puts the password link at
 * the right edge of the column.
 */
const styles = StyleSheet.create({
  // Padding, not margins: the column takes the full width (up to its maximum) and margins would push it off screen.
  body: { paddingHorizontal: 20, paddingVertical: 13.33 },
  forgot: { alignSelf: 'flex-end' },
  forgotText: {
    // The link's orange, deepened until it reads on white.
    color: darkenedAgainstWhite('#D46903'),
    fontSize: 14,
    fontWeight: '700',
    textDecorationLine: 'underline',
    fontFamily: FontFamily,
  },
  buttonText: { color: AppColors.white, fontSize: 16, fontFamily: FontFamily },
});
