import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MediaData, MediaType, type Examination, type User } from '../../api/records';
import { logger } from '../../core/logger';
import { getLiveDocuments } from '../../platform/live-documents';
import { answerName, initialPassiveState, onReading, type PassiveState } from '../../recording/passive-turns';
import { useRecorderFor } from '../../recording/use-recorder-for';
import type { OnRecorded } from '../../recording/video-recorder';
import { VideoRecorderView } from '../../recording/video-recorder-view';
import type { LiveSource } from '../../ui/async/stream-use';
import { StreamUse } from '../../ui/async/stream-use';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import type { EnqueueRequest, QueuedAnswer } from '../../upload/queue/upload-queue';
import { answerStateText, useWaitingAnswers } from '../home/upload-queue-banner';

export const UPLOAD_DONE_TEXT = 'Upload Berhasil!';
export const NOT_RECORDED_TEXT = 'Jawaban untuk pertanyaan ini tidak terekam. Tunggu pertanyaan berikutnya dari guru.';
export const NOT_KEPT_TEXT = 'Jawaban tidak dapat disimpan di perangkat: ';
export const BAD_DOCUMENT_TEXT = 'Data pertanyaan dari guru tidak dapat dibaca. Tunggu pertanyaan berikutnya.';

/** What the page needs of the upload queue. */
export interface AnswerQueue {
  enqueue(request: EnqueueRequest): Promise<string>;
  waiting(): Promise<QueuedAnswer[]>;
  subscribe(listener: () => void): () => void;
}

export interface VideoRecorderPassivePageProps {
  examination: Examination;
  user: User;
  /** Replaces the app's queue (tests). */
  queue?: AnswerQueue;
}

/**
 * A guided answer: the teacher starts each question from his control, the live examination document says so, and
 * the page begins one turn of its recorder. Each answer goes to the upload queue at once, so the recorder stays
 * ready for the next question while earlier answers upload.
 */
export function VideoRecorderPassivePage({ examination, user, queue: givenQueue }: VideoRecorderPassivePageProps) {
  const queue = useMemo(() => givenQueue ?? getUploadQueue(), [givenQueue]);
  const state = useRef<PassiveState>(initialPassiveState);

  const onRecorded = useCallback<OnRecorded>(
    async (filePath) => {
      if (filePath === null) {
        ToastHelper.showException(NOT_RECORDED_TEXT);
        return;
      }
      const name = answerName(state.current);
      try {
        await queue.enqueue({
          filePath,
          examination,
          user,
          mirrorProgress: state.current.mirrorProgress,
          mediaData: new MediaData({ name, examinationId: examination.id, studentId: user.id, type: MediaType.Video }),
          onComplete: () => ToastHelper.show(UPLOAD_DONE_TEXT),
          onFailed: (error) => ToastHelper.showException(error instanceof Error ? error.message : String(error)),
        });
      } catch (error) {
        // The file stays where the recorder left it; the student has to know this answer is not on its way.
        logger.error('A guided answer could not be queued', error);
        ToastHelper.showException(NOT_KEPT_TEXT + (error instanceof Error ? error.message : String(error)));
      }
    },
    [examination, queue, user],
  );
  const { recorder, duration: examinationDuration } = useRecorderFor(examination, false, onRecorded);

  const source = useMemo<LiveSource<true>>(
    () => ({
      subscribe(observer) {
        const stop = getLiveDocuments().watchDocument(
          ['examinations', examination.id],
          (document) => {
            try {
              state.current = onReading(state.current, document.data, examinationDuration, (settings) => {
                if (settings.countdownSeconds !== null) recorder.setCountdownSeconds(settings.countdownSeconds);
                recorder.setGetReadySeconds(settings.getReadySeconds);
                recorder.setMessage(settings.message);
                recorder.setQualityInteger(settings.quality);
                return recorder.start();
              });
              observer.next(true);
            } catch (error) {
              logger.warn('The live examination document could not be read', error);
              ToastHelper.showException(BAD_DOCUMENT_TEXT);
              observer.error?.(error);
            }
          },
          (error) => {
            logger.warn('The live examination document is not reachable', error);
            observer.error?.(error);
          },
        );
        return { unsubscribe: stop };
      },
    }),
    [examination.id, examinationDuration, recorder],
  );

  return (
    <View style={styles.page}>
      <StreamUse
        source={source}
        placeholder={LoadingFunction.loadingSquareCircle()}
        builder={() => <VideoRecorderView recorder={recorder} />}
      />
      <UploadingBanner queue={queue} />
    </View>
  );
}

/** A compact line per answer still on its way, over the bottom of the camera picture. */
function UploadingBanner({ queue }: { queue: AnswerQueue }) {
  const answers = useWaitingAnswers(queue);
  if (answers.length === 0) return null;
  return (
    <View style={styles.banner} pointerEvents="none" testID="passive-upload-banner">
      {answers.map((answer) => (
        <Text key={answer.id} style={styles.bannerText} numberOfLines={1}>
          {`${answer.name}: ${answerStateText(answer)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 110,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  bannerText: { color: '#FFFFFF', fontSize: 14 },
});
