import { StyleSheet, Text, View } from 'react-native';

import { TransparentAppBar } from '../form/transparent-app-bar';
import { AnimationAssets } from './animation-assets';
import { AnimationPlayer } from './animation-player';
import { PillButton } from '../form/pill-button';

export interface WrongWidgetProps {
  message: string;
  /** Height of a gap under the message. */
  bottomSpace?: number;
  /** Shows a "COBA LAGI" button; the pull-down gesture does not exist everywhere (the web has none). */
  onRetry?: () => void;
}

export const RETRY_LABEL = 'COBA LAGI';

/** The empty-page animation above a message, centred vertically. */
export function WrongWidget({ message, bottomSpace = 0, onRetry }: WrongWidgetProps) {
  return (
    <View style={styles.column} testID="wrong-widget">
      <AnimationPlayer animation={AnimationAssets.emptyPage} loop style={styles.animation} />
      <Text style={styles.message}>{message}</Text>
      {onRetry ? <PillButton label={RETRY_LABEL} onPress={onRetry} testID="retry-button" /> : null}
      {bottomSpace > 0 ? <View style={{ height: bottomSpace }} testID="wrong-widget-gap" /> : null}
    </View>
  );
}

/** A whole page telling the user something went wrong, with a way back. */
export function ErrorPage({ message }: { message: string }) {
  return (
    <View style={styles.page} testID="error-page">
      <TransparentAppBar title="ERROR!" />
      <View style={styles.fill}>
        <WrongWidget message={message} bottomSpace={0} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  animation: { height: 200, width: '100%' },
  message: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
