import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/logger';
import { AppColors } from '../../ui/theme';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import { timeLeftText } from '../../upload/utils/time-left';
import { MISSING_RECORDING, type QueuedAnswer } from '../../upload/queue/upload-queue';
import { formatMegabytes } from '../../core/byte-size';
import { STALLED_TEXT } from '../../upload/upload-helper';

/** Said of an answer the server refused (the examination closed for good, ...): it is not thrown away. */
export const REFUSED_KEPT_TEXT = 'Jawaban ini tidak dapat dikirim dan tetap tersimpan di perangkat.';

/** What the banner needs of the queue. */
export interface WaitingAnswers {
  waiting(): Promise<QueuedAnswer[]>;
  subscribe(listener: () => void): () => void;
  run(): Promise<void>;
}

/** The queue's waiting answers, read again whenever the queue changes. */
export function useWaitingAnswers(queue: Pick<WaitingAnswers, 'waiting' | 'subscribe'>): QueuedAnswer[] {
  const [answers, setAnswers] = useState<QueuedAnswer[]>([]);
  useEffect(() => {
    let current = true;
    const refresh = () =>
      void queue.waiting().then(
        // Runs notify often; an unchanged list must not render the page again.
        (waiting) => current && setAnswers((shown) => (JSON.stringify(shown) === JSON.stringify(waiting) ? shown : waiting)),
        (error: unknown) => logger.warn('Waiting answers could not be read', error),
      );
    const unsubscribe = queue.subscribe(refresh);
    refresh();
    return () => {
      current = false;
      unsubscribe();
    };
  }, [queue]);
  return answers;
}

export function answerStateText(answer: QueuedAnswer): string {
  switch (answer.state) {
    case 'uploading':
      if (answer.stalled) return STALLED_TEXT;
      return `Mengirim ${Math.round(answer.progress * 100)}%${answer.secondsLeft === null ? '' : ` · ${timeLeftText(answer.secondsLeft)}`}`;
    case 'failed':
      if (answer.lastError !== null && answer.refused) return `${answer.lastError}. ${REFUSED_KEPT_TEXT}`;
      if (answer.lastError === MISSING_RECORDING) return answer.lastError;
      return 'Belum terkirim, dicoba lagi otomatis';
    default:
      return 'Menunggu';
  }
}

/** "Menunggu dikirim: 2 jawaban · 12,5 MB": how many wait and what they weigh. */
export function waitingTitle(answers: readonly QueuedAnswer[]): string {
  const bytes = answers.reduce((sum, answer) => sum + answer.fileSize, 0);
  return `Menunggu dikirim: ${answers.length} jawaban · ${formatMegabytes(bytes)}`;
}

/** The signed-in student's recorded answers that have not reached the server yet; nothing when there are none. */
export function UploadQueueBanner({ queue = getUploadQueue() }: { queue?: WaitingAnswers }) {
  const answers = useWaitingAnswers(queue);
  if (answers.length === 0) return null;
  return (
    <View style={styles.banner} testID="upload-queue-banner">
      <Text style={styles.title}>{waitingTitle(answers)}</Text>
      {answers.map((answer) => (
        <View key={answer.id} style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {answer.name}
          </Text>
          <Text style={answer.state === 'failed' ? styles.failed : styles.state}>{answerStateText(answer)}</Text>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => void queue.run()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="upload-queue-send-now"
      >
        <Text style={styles.buttonText}>Kirim sekarang</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFF4E8',
    borderWidth: 1,
    borderColor: AppColors.lightOrange,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: AppColors.primary, marginBottom: 6 },
  // Name above its state: on a phone both need the whole width.
  row: { paddingVertical: 4 },
  name: { fontSize: 14, color: AppColors.black },
  state: { fontSize: 12, color: AppColors.primary, marginTop: 1 },
  failed: { fontSize: 12, color: AppColors.error, marginTop: 1 },
  button: {
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: AppColors.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: AppColors.white, fontWeight: 'bold', fontSize: 14 },
});
