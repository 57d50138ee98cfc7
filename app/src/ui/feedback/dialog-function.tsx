import { StyleSheet, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { GQLException } from '../../api/gql-exception';
import { AppColors } from '../theme';
import { CommonDialog } from './common-dialog';
import { FlareFunction } from './flare-function';
import { LoadingFunction } from './loading-function';
import { modalStore } from './modal-store';

/** The kinds of confirmation: ending an examination, and leaving an answer that was not sent. */
export enum ConfirmationType {
  EndExamination = 'EndExamination',
  LeaveUnsentAnswer = 'LeaveUnsentAnswer',
}

interface ConfirmationLook {
  color: string;
  icon: string;
  buttonText: string;
  title: string;
}

const looks: Record<ConfirmationType, ConfirmationLook> = {
  [ConfirmationType.EndExamination]: {
    color: AppColors.toastError,
    icon: 'hourglass-end',
    buttonText: 'Ya, Akhiri',
    title: 'Akhiri Ujian ini?',
  },
  [ConfirmationType.LeaveUnsentAnswer]: {
    color: AppColors.toastError,
    icon: 'video',
    buttonText: 'Tinggalkan',
    title: 'Jawaban belum dikirim. Tinggalkan?',
  },
};

export interface ConfirmationOptions {
  confirmationType?: ConfirmationType;
  /** A Font Awesome solid glyph name replacing the type's icon. */
  iconData?: string;
  /** Where a failure goes; the app's common backend error handler unless given. */
  onError?: (error: unknown) => void;
}

/** Asks for confirmation; true from the action band, nothing from the close button or the barrier. */
function showConfirmModal(look: ConfirmationLook): Promise<boolean | undefined> {
  return modalStore.open<boolean>({
    kind: 'confirmation',
    dismissOnBarrier: true,
    dismissOnBack: true,
    render: (close) => (
      <CommonDialog
        header={
          <View style={styles.header}>
            <FontAwesome5 name={look.icon} solid size={100} color={look.color} />
          </View>
        }
        onPressed={() => close(true)}
        onClose={() => close()}
        color={look.color}
        title={look.title}
        buttonText={look.buttonText}
      />
    ),
  }).closed;
}

export const DialogFunction = {
  /** Asks only: true when the user took the action band, false for the close button or a tap beside. */
  async ask(confirmationType: ConfirmationType): Promise<boolean> {
    return (await showConfirmModal(looks[confirmationType])) === true;
  },

  /**
   * Runs the operation once the user confirms, behind the loading dialog, and shows the success or
   * failure animation. Returns the operation's result, or nothing when declined or failed.
   */
  async confirmationDialog<T>(operation: () => Promise<T>, options: ConfirmationOptions = {}): Promise<T | undefined> {
    const base = looks[options.confirmationType ?? ConfirmationType.EndExamination];
    const look = options.iconData ? { ...base, icon: options.iconData } : base;
    const answer = await showConfirmModal(look);
    if (answer !== true) return undefined;

    void LoadingFunction.showLoadingDialog();
    let result: T;
    try {
      result = await operation();
    } catch (error) {
      LoadingFunction.closeLoadingDialog();
      const onError = options.onError ?? ((failure: unknown) => void GQLException.exceptionHandler(failure));
      onError(error);
      await FlareFunction.showFalseDialog();
      return undefined;
    }
    LoadingFunction.closeLoadingDialog();
    await FlareFunction.showTrueDialog();
    return result;
  },
};

const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'center' },
});
