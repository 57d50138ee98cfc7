import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Examination, User } from '../../api/records';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useRecorderFor } from '../../recording/use-recorder-for';
import type { OnRecorded } from '../../recording/video-recorder';
import { VideoRecorderView } from '../../recording/video-recorder-view';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VideoTitle } from '../../ui/form/video-title';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import { freeAnswerMediaData } from './free-answer';

export const NOT_RECORDED_TEXT = 'Rekaman tidak dimulai. Silakan tekan tombol rekam untuk mencoba lagi.';
export const NO_DURATION_TEXT = 'Ujian ini belum memiliki durasi rekaman, jadi jawaban belum dapat direkam. Hubungi gurumu.';

export const LEFT_ANSWER_QUEUED_TEXT = 'Rekaman jawaban disimpan dan dikirim otomatis.';

export interface VideoRecorderPageProps {
  examination: Examination;
  mediaDispenser?: object;
  /**
   * The signed-in student: his recording is kept in the upload queue before the preview shows it, and an answer
   * finished after he left the page is sent for him.
   */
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

  // An answer left unsent on its preview is offered again; the recorder stands meanwhile, a check of its storage
  // being quicker than the five seconds before a recording starts.
  useEffect(() => {
    let live = true;
    getUploadQueue()
      .held(examination.id)
      .then(
        ([left]) => {
          if (!live || !left) return;
          void Routes.pushReplacement(PageName.VideoPlayer, {
            filePath: left.filePath,
            examination,
            mediaDispenser,
            heldId: left.id,
            restored: true,
          });
        },
        (error: unknown) => logger.warn('Kept recordings could not be listed', error),
      );
    return () => {
      live = false;
    };
  }, [examination, mediaDispenser]);

  const onRecorded = useCallback<OnRecorded>(
    async (recordedPath) => {
      if (recordedPath === null) {
        if (onScreen.current) ToastHelper.showException(NOT_RECORDED_TEXT);
        return;
      }
      // Left (back, a swipe) while the recording was being finished: whatever screen is on top now stays, and the
      // answer is kept in the upload queue rather than lost.
      if (!onScreen.current) {
        await keepLeftAnswer(recordedPath, examination, user ?? null);
        return;
      }
      // Kept for good the moment it ends: a reload, a closed tab or Back on the preview cannot lose it.
      let kept: { filePath: string; heldId?: string } = { filePath: recordedPath };
      if (user) {
        try {
          const held = await getUploadQueue().hold({
            filePath: recordedPath,
            mediaData: freeAnswerMediaData(examination, user),
            examination,
            user,
            mirrorProgress: false,
          });
          kept = { filePath: held.filePath, heldId: held.id };
        } catch (error) {
          // The preview still shows it and its Upload still tries to keep it.
          logger.error('The recording could not be kept before its preview', error);
        }
      }
      await Routes.pushReplacement(PageName.VideoPlayer, { ...kept, examination, mediaDispenser });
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
      mediaData: freeAnswerMediaData(examination, user),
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
