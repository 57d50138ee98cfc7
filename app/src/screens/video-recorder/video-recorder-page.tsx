import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MediaData, MediaType, UploadServer, type Examination, type User } from '../../api/records';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useRecorderFor } from '../../recording/use-recorder-for';
import type { OnRecorded } from '../../recording/video-recorder';
import { VideoRecorderView } from '../../recording/video-recorder-view';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VideoTitle } from '../../ui/form/video-title';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';

export const NOT_RECORDED_TEXT = 'Rekaman tidak dimulai. Silakan tekan tombol rekam untuk mencoba lagi.';
export const NO_DURATION_TEXT = 'Ujian ini belum memiliki durasi rekaman, jadi jawaban belum dapat direkam. Hubungi guru Anda.';

export const LEFT_ANSWER_QUEUED_TEXT = 'Rekaman jawaban disimpan dan dikirim otomatis.';

export interface VideoRecorderPageProps {
  examination: Examination;
  mediaDispenser?: object;
  /** The signed-in student: an answer finished after he left the page is sent for him. */
  user?: User | null;
}

/** A free answer: the student starts and stops each recording, then previews it. */
export function VideoRecorderPage({ examination, mediaDispenser, user }: VideoRecorderPageProps) {
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const onRecorded = useCallback<OnRecorded>(
    async (filePath) => {
      if (filePath === null) {
        if (onScreen.current) ToastHelper.showException(NOT_RECORDED_TEXT);
        return;
      }
      // Left (back, a swipe) while the recording was being finished: whatever screen is on top now stays, and the
      // answer is kept in the upload queue rather than lost.
      if (!onScreen.current) {
        await keepLeftAnswer(filePath, examination, user ?? null);
        return;
      }
      await Routes.pushReplacement(PageName.VideoPlayer, { filePath, examination, mediaDispenser });
    },
    [examination, mediaDispenser, user],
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

async function keepLeftAnswer(filePath: string, examination: Examination, user: User | null): Promise<void> {
  if (!user) {
    logger.error(`A recording finished after its page was left, with nobody signed in: ${filePath}`);
    return;
  }
  try {
    await getUploadQueue().enqueue({
      filePath,
      examination,
      user,
      mirrorProgress: false,
      mediaData: new MediaData({
        name: examination.name,
        examinationId: examination.id,
        studentId: user.id,
        type: MediaType.Video,
        server: UploadServer.Alibaba,
      }),
    });
    ToastHelper.show(LEFT_ANSWER_QUEUED_TEXT);
  } catch (error) {
    logger.error('A recording finished after its page was left could not be queued', error);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', lineHeight: 26 },
});
