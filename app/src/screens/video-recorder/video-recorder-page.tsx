import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Examination } from '../../api/records';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useRecorderFor } from '../../recording/use-recorder-for';
import type { OnRecorded } from '../../recording/video-recorder';
import { VideoRecorderView } from '../../recording/video-recorder-view';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VideoTitle } from '../../ui/form/video-title';

export const NOT_RECORDED_TEXT = 'Rekaman tidak dimulai. Silakan tekan tombol rekam untuk mencoba lagi.';
export const NO_DURATION_TEXT = 'Ujian ini belum memiliki durasi rekaman, jadi jawaban belum dapat direkam. Hubungi guru Anda.';

export interface VideoRecorderPageProps {
  examination: Examination;
  mediaDispenser?: object;
}

/** A free answer: the student starts and stops each recording, then previews it. */
export function VideoRecorderPage({ examination, mediaDispenser }: VideoRecorderPageProps) {
  const onRecorded = useCallback<OnRecorded>(
    async (filePath) => {
      if (filePath === null) {
        ToastHelper.showException(NOT_RECORDED_TEXT);
        return;
      }
      await Routes.pushReplacement(PageName.VideoPlayer, { filePath, examination, mediaDispenser });
    },
    [examination, mediaDispenser],
  );
  const { recorder, duration } = useRecorderFor(examination, true, onRecorded);
  if (duration === null || duration <= 0) {
    return (
      <View style={styles.page} testID="no-duration">
        <Text style={styles.message}>{NO_DURATION_TEXT}</Text>
        <VideoTitle title={examination.name} withBackButton />
      </View>
    );
  }
  return <VideoRecorderView recorder={recorder} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', lineHeight: 26 },
});
