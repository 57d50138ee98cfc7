import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaData, MediaType, type Examination, type User } from '../../api/records';
import { logger } from '../../core/logger';
import { Routes } from '../../navigation/routes';
import type { DocumentFields } from '../../platform/live-documents';
import { answerName, initialPassiveState, onReading, type PassiveState } from '../../recording/passive-turns';
import { useRecorderFor } from '../../recording/use-recorder-for';
import type { OnRecorded, OnRecordingStarts } from '../../recording/video-recorder';
import { VideoRecorderView } from '../../recording/video-recorder-view';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { usePresence } from '../../upload/progress/presence';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import type { EnqueueRequest, QueuedAnswer, RecordingAnswer } from '../../upload/queue/upload-queue';
import { answerStateText, useWaitingAnswers } from '../home/upload-queue-banner';
import { useLiveReadings } from './use-live-readings';

export const UPLOAD_DONE_TEXT = 'Upload Berhasil!';
export const NOT_RECORDED_TEXT = 'Jawaban untuk pertanyaan ini tidak terekam. Tunggu pertanyaan berikutnya dari guru.';
export const NOT_KEPT_TEXT = 'Jawaban tidak dapat disimpan di perangkat: ';
export const BAD_DOCUMENT_TEXT = 'Data pertanyaan dari guru tidak dapat dibaca. Tunggu pertanyaan berikutnya.';
export const WAITING_TEXT = 'Tunggu guru memulai pertanyaan';
export const QUESTION_DONE_TEXT = 'Pertanyaan selesai';
export const EXAMINATION_ENDED_TEXT = 'Ujian telah diakhiri';
export const BACK_HOME_TEXT = 'Kembali ke Beranda';
export const RECONNECTING_TEXT = 'Menyambungkan ulang…';

/** What the page needs of the upload queue. */
export interface AnswerQueue {
  enqueue(request: EnqueueRequest): Promise<string>;
  beginRecording(path: string, request: RecordingAnswer): Promise<void>;
  endRecording(path: string): Promise<void>;
  waiting(): Promise<QueuedAnswer[]>;
  subscribe(listener: () => void): () => void;
}

export interface VideoRecorderPassivePageProps {
  examination: Examination;
  user: User;
  /** Replaces the app's queue (tests). */
  queue?: AnswerQueue;
}

/** Where the guided examination stands for this student, as the waiting page says it. */
type Phase = 'waiting' | 'stopped' | 'ended';

/** The examination's start for everybody, and the teacher's start of a question again for this student alone. */
export function guidedPaths(examinationId: string, studentId: string) {
  return [
    ['examinations', examinationId],
    ['examinations', examinationId, 'students', studentId],
  ] as const;
}

/**
 * A guided answer: the teacher starts each question from his control, the live examination document says so, and
 * the page begins one turn of its recorder. Each answer goes to the upload queue at once, so the recorder stays
 * ready for the next question while earlier answers upload. Once the first reading is there the recorder stays
 * on screen whatever the documents do later, so a recording under way is always finished and handed over.
 */
export function VideoRecorderPassivePage({ examination, user, queue: givenQueue }: VideoRecorderPassivePageProps) {
  const queue = useMemo(() => givenQueue ?? getUploadQueue(), [givenQueue]);
  // One state per document; `turnFrom` says which one began the turn under way.
  const turns = useRef<PassiveState[]>([initialPassiveState, initialPassiveState]);
  const turnFrom = useRef(0);
  const seenRunning = useRef(new Set<string>());
  const [phase, setPhase] = useState<Phase>('waiting');

  // The path the turn under way records to, saved as it goes where the platform keeps recordings in memory.
  const startedAs = useRef<string | null>(null);
  const turnAnswer = useCallback(() => {
    const turn = turns.current[turnFrom.current];
    return {
      examination,
      user,
      mirrorProgress: turn.mirrorProgress,
      mediaData: new MediaData({ name: answerName(turn), examinationId: examination.id, studentId: user.id, type: MediaType.Video }),
    };
  }, [examination, user]);
  const onRecordingStarts = useCallback<OnRecordingStarts>(
    (path) => {
      startedAs.current = path;
      return queue.beginRecording(path, turnAnswer());
    },
    [queue, turnAnswer],
  );
  const onRecorded = useCallback<OnRecorded>(
    async (filePath) => {
      const started = startedAs.current ?? undefined;
      startedAs.current = null;
      if (filePath === null) {
        if (started) await queue.endRecording(started);
        ToastHelper.showException(NOT_RECORDED_TEXT);
        return;
      }
      try {
        await queue.enqueue({
          filePath,
          startedAs: started,
          ...turnAnswer(),
          onComplete: () => ToastHelper.show(UPLOAD_DONE_TEXT),
          onFailed: (error) => ToastHelper.showException(error instanceof Error ? error.message : String(error)),
        });
      } catch (error) {
        // The file stays where the recorder left it; the student has to know this answer is not on its way.
        logger.error('A guided answer could not be queued', error);
        ToastHelper.showException(NOT_KEPT_TEXT + (error instanceof Error ? error.message : String(error)));
      }
    },
    [queue, turnAnswer],
  );
  const { recorder, duration: examinationDuration } = useRecorderFor(examination, false, onRecorded, onRecordingStarts);

  const paths = useMemo(() => guidedPaths(examination.id, user.id), [examination.id, user.id]);
  const onDocument = useCallback(
    (index: number, fields: DocumentFields | null) => {
      const next = onReading(turns.current[index], fields, examinationDuration, (settings) => {
        if (settings.countdownSeconds !== null) recorder.setCountdownSeconds(settings.countdownSeconds);
        recorder.setGetReadySeconds(settings.getReadySeconds);
        recorder.setMessage(settings.message);
        recorder.setQualityInteger(settings.quality);
        const began = recorder.start();
        if (began) turnFrom.current = index;
        return began;
      });
      turns.current[index] = next;
      if (index !== 0) return;
      const stream = next.latestStream;
      if (stream?.value && stream.key !== null) seenRunning.current.add(stream.key);
      if (fields?.ended === true) setPhase('ended');
      else if (stream && !stream.value && stream.key !== null && seenRunning.current.has(stream.key)) setPhase('stopped');
      else setPhase('waiting');
    },
    [examinationDuration, recorder],
  );
  const { connection, invalid } = useLiveReadings(paths, onDocument);
  usePresence(examination.id, user.id);
  const loaded = connection !== 'waiting';

  useEffect(() => {
    if (invalid) ToastHelper.showException(BAD_DOCUMENT_TEXT);
  }, [invalid]);

  return (
    <View style={styles.page}>
      {loaded ? (
        <VideoRecorderView recorder={recorder} idleOverlay={<WaitingNotice phase={phase} invalid={invalid} />} />
      ) : (
        LoadingFunction.loadingSquareCircle()
      )}
      {connection === 'reconnecting' ? (
        <View style={styles.reconnecting} pointerEvents="none" testID="passive-reconnecting">
          <Text style={styles.reconnectingText}>{RECONNECTING_TEXT}</Text>
        </View>
      ) : null}
      <UploadingBanner queue={queue} />
    </View>
  );
}

/** What the student is waiting for, over the camera picture while no turn runs. */
function WaitingNotice({ phase, invalid }: { phase: Phase; invalid: boolean }) {
  if (phase === 'ended') {
    return (
      <View style={styles.noticeLayer} pointerEvents="box-none">
        <View style={styles.notice} testID="passive-ended">
          <Text style={styles.noticeTitle}>{EXAMINATION_ENDED_TEXT}</Text>
          <Pressable accessibilityRole="button" style={styles.homeButton} onPress={() => Routes.popToTop()} testID="passive-home">
            <Text style={styles.homeButtonText}>{BACK_HOME_TEXT}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.noticeLayer} pointerEvents="none">
      <View style={styles.notice} testID="passive-waiting">
        {phase === 'stopped' ? <Text style={styles.noticeTitle}>{QUESTION_DONE_TEXT}</Text> : null}
        <Text style={phase === 'stopped' ? styles.noticeText : styles.noticeTitle}>{WAITING_TEXT}</Text>
        {invalid ? <Text style={styles.noticeText}>{BAD_DOCUMENT_TEXT}</Text> : null}
      </View>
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
  noticeLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'center', padding: 24 },
  notice: {
    maxWidth: 420,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  noticeTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  noticeText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  homeButton: { marginTop: 6, backgroundColor: '#EC7504', borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  homeButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  reconnecting: {
    position: 'absolute',
    top: 64,
    alignSelf: 'center',
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(217, 83, 79, 0.9)',
  },
  reconnectingText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
