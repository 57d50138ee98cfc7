import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme';
import { LoadingWidget } from './loading-widget';
import { modalStore } from './modal-store';
import { SquareCircleSpinner, ThreeBounceSpinner } from './spinners';

export const LoadingFunction = {
  /**
   * Opens the blocking loading dialog. A tap beside it does not close it; the system back action
   * does. Completes when the dialog has been closed.
   */
  showLoadingDialog(): Promise<void> {
    const handle = modalStore.open<void>({
      kind: 'loading',
      dismissOnBarrier: false,
      dismissOnBack: true,
      render: () => (
        <View testID="loading-dialog">
          <SquareCircleSpinner color={AppColors.accent} size={125} duration={500} />
        </View>
      ),
    });
    return handle.closed.then(() => undefined);
  },

  /**
   * Closes the most recent loading dialog that is still open. When the user has already closed it
   * with the back action this does nothing: it never closes the screen below.
   */
  closeLoadingDialog(): void {
    modalStore.closeLatest('loading');
  },

  /** The waiting indicator as it is, for use inside a page or a list. */
  loadingInside() {
    return <LoadingWidget />;
  },

  /** The waiting indicator centred in all the space the screen gives. */
  loadingSquareCircle() {
    return (
      <View style={styles.fill} testID="loading-square-circle">
        <LoadingWidget />
      </View>
    );
  },

  /** Shown at the end of a lazy list while the next page loads. */
  loadingInfinte() {
    return <ThreeBounceSpinner color={AppColors.accent} size={50} duration={1400} />;
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
