/*
 * Shows the terms notice with links to the two legal pages and, once the version promise resolves,
 * a version line below it. The promise is requested once per mount and handed to FutureUse, which
 * renders nothing for it until there is data.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TokenVersion } from '../../session/token-version';
import { FutureUse } from '../../ui/async/future-use';
import { AppColors, FontFamily } from '../../ui/theme';
import { privacyUrl, termsUrl } from './legal-pages';
import { LinkTextSpan } from './link-text-span';

/** The terms notice with its two links, and the app's version line below it once it is known. */
export function Agreement() {
  // The lazy initializer keeps one promise for the life of the component; asking during each
  // render would hand FutureUse a new operation every time.
  const [versionLine] = useState(() => {
    const line = TokenVersion.getVersionString();
    // Without a version line the notice shows alone.
    line.catch(() => undefined);
    // The original promise is returned, not the caught one, so FutureUse still sees a failure as a
    // failure.
    return line;
  });
  return (
    <View testID="agreement">
      <Text style={styles.notice}>
        {'Dengan masuk, kamu menyetujui '}
        <LinkTextSpan text="Ketentuan Layanan" style={styles.link} url={termsUrl()} />
        {' dan '}
        <LinkTextSpan text="Kebijakan Privasi" style={styles.link} url={privacyUrl()} />
        {' aplikasi.'}
      </Text>
      <View style={styles.gap} />
      <FutureUse
        operation={versionLine}
        builder={(snapshot) => (snapshot.hasData ? <Text style={styles.version}>{snapshot.data}</Text> : null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { color: AppColors.black, fontSize: 14, fontFamily: FontFamily },
  link: { color: AppColors.primary, textDecorationLine: 'underline' },
  gap: { height: 5 },
  version: { color: AppColors.black, fontSize: 14, fontFamily: FontFamily },
});
