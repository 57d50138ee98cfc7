import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Examination } from '../../api/records';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useWakeLock } from '../../platform/use-wake-lock';
import { VideoRecorder } from '../../recording/video-recorder';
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
  useWakeLock('orvanta-recorder-page');
  const duration = examination.videoOption?.duration ?? null;
  const recorder = useMemo(
    () =>
      new VideoRecorder({
        examination,
        showButtons: true,
        getReadySeconds: 5,
        countdownSeconds: duration,
        quality: examination.quality,
        message: null,
        onRecorded: async (filePath) => {
          if (filePath === null) {
            ToastHelper.showException(NOT_RECORDED_TEXT);
            return;
          }
          await Routes.pushReplacement(PageName.VideoPlayer, { filePath, examination, mediaDispenser });
        },
      }),
    [examination, duration, mediaDispenser],
  );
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
