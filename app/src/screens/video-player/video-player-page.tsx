/*
 * Plays a local recording and hands it to the upload queue, which does the sending while this page
 * mirrors its state. The first successful hand-over either releases the entry already held for the
 * recording or enqueues the file; later Upload presses ask the queue to try that same entry again.
 * The queue reports back through three callbacks, which drive the overlay, the toasts and the
 * return to the recorder. Those callbacks outlive the render that made them, so what they must
 * read at call time sits in refs, while state holds what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GQLException } from '../../api/gql-exception';
import type { Examination, User } from '../../api/records';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useLeaveGuard } from '../../navigation/use-leave-guard';
import { useWakeLock } from '../../platform/use-wake-lock';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import type { VideoUploadDataset } from '../../upload/video-upload-dataset';
import { UserBuilder } from '../../ui/async/user-builder';
import { ConfirmationType, DialogFunction } from '../../ui/feedback/dialog-function';
import { useToastClearance } from '../../ui/feedback/toast-clearance';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { IconAndTextButton } from '../../ui/form/icon-and-text-button';
import { AppColors } from '../../ui/theme';
import { freeAnswerMediaData } from '../video-recorder/free-answer';
import { PlayerComponent, usePlayerComponent } from './player-component';
import { UploadEstimateLine, useUploadEstimate } from './upload-estimate-line';
import { UploadOverlay } from './upload-overlay';

export const UPLOAD_DONE_TEXT = 'Upload Berhasil';
/**
 * Shown when the hand-over to the queue fails or no user is known yet. An upload that fails after
 * the hand-over shows its own error text instead.
 */
export const NOT_KEPT_TEXT = 'Rekaman tidak dapat disimpan di perangkat. Coba lagi atau tekan "Retake".';
export const RETRYING_TEXT = 'Belum terkirim. Mencoba mengirim lagi otomatis…';
export const UNSENT_FOUND_TEXT = 'Ada rekaman yang belum dikirim';
export const RECORDING_UNPLAYABLE_TEXT =
  'Video rekaman tidak dapat diputar. Tekan "Retake" untuk merekam ulang jawabanmu.';

/** A list that can start again from its first page (the student's submissions). */
interface ResettableList {
  reset(): unknown;
}

/**
 * Checks the shape alone, since the dispenser arrives as a plain object. The optional chaining
 * makes undefined and null answer false instead of throwing.
 */
function isResettable(value: unknown): value is ResettableList {
  return typeof (value as ResettableList | undefined)?.reset === 'function';
}

/**
 * The GQLException test comes first so that its own getMessage() is used even if the exception is
 * an Error too. Anything else thrown, such as a bare string, goes through String().
 */
function errorText(error: unknown): string {
  if (error instanceof GQLException) return error.getMessage();
  if (error instanceof Error) return error.message;
  return String(error);
}

export interface VideoPlayerPageProps {
  filePath: string;
  examination: Examination;
  /**
   * Used only after a completed upload, to reset the list if it has a reset method.
   */
  mediaDispenser?: object;
  /** The queue's entry that keeps this recording until the student sends or retakes it. */
  heldId?: string;
  /** The recording was left unsent earlier and found again. */
  restored?: boolean;
}

/** The top margin and the height of the Retake and Upload row. */
const BUTTON_ROW_HEIGHT = 16 + 48;

/**
 * Defined outside the component, so the leave guard receives the same function on every render.
 */
const askToLeave = () => DialogFunction.ask(ConfirmationType.LeaveUnsentAnswer);

/** The preview of a fresh recording: watch it, record it again, or upload it. */
export function VideoPlayerPage({ filePath, examination, mediaDispenser, heldId, restored }: VideoPlayerPageProps) {
  useWakeLock('orvanta-player');
  // An upload's error toast must leave Retake and Upload in reach.
  useToastClearance(BUTTON_ROW_HEIGHT);
  const player = usePlayerComponent({ file: filePath });
  // The estimate rests on the speed the queue has measured: at 30 kB/s, a 0.3 MB file reads as
  // about ten seconds.
  const estimate = useUploadEstimate(filePath, getUploadQueue().rate);
  const [uploading, setUploading] = useState(false);
  const [dataset, setDataset] = useState<VideoUploadDataset>({ progress: 0, message: '' });
  // Queue callbacks can arrive after the page has closed; they read this before they touch state
  // or navigation.
  const mounted = useRef(true);
  // A ref, because two quick taps could both read the same old state value. It stays set from the
  // tap until the upload completes or fails, or the hand-over is refused.
  const busy = useRef(false);
  // Once handed over, the recording lives in the queue: a second "Upload" retries it instead of sending a copy.
  const queued = useRef<string | null>(null);
  // After a failure the queue goes on trying by itself: quietly, without the overlay, until "Upload" again.
  const [retrying, setRetrying] = useState(false);
  // Mirrors the quiet phase for onProgress. That callback was created at the first press and would
  // go on seeing the retrying value of that render.
  const quiet = useRef(false);
  // Turns true once the queue has accepted the recording, not when the upload is finished. From
  // then on leaving loses nothing, so the guard stops asking.
  const [sent, setSent] = useState(false);
  // Until it is sent or retaken, leaving asks first: a held recording waits to be found again, any other is lost.
  const guard = useLeaveGuard(!sent, askToLeave);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs an effect, its cleanup and the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retake = async () => {
    // Only an entry not yet handed over is discarded. After a failed upload, Retake opens the
    // recorder while the queue keeps the earlier answer. A discard that fails is logged and does
    // not stop the student from recording again.
    if (heldId && !queued.current) {
      // The student chose to record it again: the kept recording goes.
      await getUploadQueue()
        .discard(heldId)
        .catch((error: unknown) => logger.warn('A retaken recording could not be removed', error));
    }
    // Must come before the replacement: while sent is still false, the guard would otherwise ask
    // about leaving.
    guard.allowLeaving();
    void Routes.pushReplacement(PageName.VideoRecorder, { examination });
  };

  const upload = async (user: User | undefined) => {
    // A second tap before the first progress report must not send the file twice.
    if (busy.current) return;
    busy.current = true;
    if (player.kind === 'ready') player.handle.pause();
    const answers = getUploadQueue();
    // The entry keeps the callbacks it got at the first press, so its id is enough here. Clearing
    // quiet lets the next progress report raise the overlay again, and busy stays set until one of
    // the callbacks clears it.
    if (queued.current) {
      quiet.current = false;
      setRetrying(false);
      void answers.tryAgain(queued.current);
      return;
    }
    // The media data needs the signed-in user. Clearing busy first keeps the button usable for
    // another try.
    if (!user) {
      busy.current = false;
      ToastHelper.showException(NOT_KEPT_TEXT);
      return;
    }
    const callbacks = {
      // Called only after the backend stored the URL; the page may be gone by then, the queue is not.
      onComplete: () => {
        busy.current = false;
        if (mounted.current) {
          setUploading(false);
          ToastHelper.show(UPLOAD_DONE_TEXT, AppColors.toastSuccess);
          guard.allowLeaving();
          void Routes.pushReplacement(PageName.VideoRecorder, { examination });
        }
        // Stands outside the mounted check, because the list needs its refresh even when this page
        // is gone.
        if (isResettable(mediaDispenser)) {
          // Calling reset inside then() turns a synchronous throw into a rejection, so both kinds
          // of failure end in the log.
          Promise.resolve()
            .then(() => mediaDispenser.reset())
            .catch((error: unknown) => logger.debug('Submission list not refreshed', error));
        }
      },
      onFailed: (error: unknown) => {
        busy.current = false;
        // Set before the mounted check and before any automatic attempt can report, so progress is
        // dropped until the next Upload press.
        quiet.current = true;
        if (!mounted.current) return;
        ToastHelper.showException(errorText(error));
        setUploading(false);
        setRetrying(true);
      },
      onProgress: (progress: VideoUploadDataset) => {
        // The overlay rises with the first report let through, not with the tap itself.
        if (!mounted.current || quiet.current) return;
        setUploading(true);
        setDataset(progress);
      },
    };
    try {
      // A held entry already has its file and data in the queue, so only the callbacks are passed.
      // The id is remembered after send() resolves; if it throws, the next tap takes this same
      // path again.
      if (heldId) {
        await answers.send(heldId, callbacks);
        queued.current = heldId;
      } else {
        queued.current = await answers.enqueue({
          filePath,
          mediaData: freeAnswerMediaData(examination, user),
          examination,
          user,
          mirrorProgress: false,
          ...callbacks,
        });
      }
      setSent(true);
    } catch (error) {
      // Reached only when the hand-over fails, as a failed upload reports through onFailed. Since
      // sent stays false, leaving still asks.
      busy.current = false;
      logger.error('The recording could not be kept for its upload', error);
      ToastHelper.showException(NOT_KEPT_TEXT);
    }
  };

  // The buttons lie over the player, and box-none lets touches between them reach the video's own
  // controls. The upload overlay comes last so that it is drawn on top.
  return (
    <UserBuilder
      builder={(user) => (
        <View style={styles.page} testID="video-player-page">
          <PlayerComponent state={player} />
          {player.kind === 'error' ? (
            <View style={styles.problem} testID="recording-unplayable">
              <Text style={styles.problemText}>{RECORDING_UNPLAYABLE_TEXT}</Text>
            </View>
          ) : null}
          <SafeAreaView edges={['top', 'left', 'right']} style={styles.top} pointerEvents="box-none">
            <View style={styles.row} pointerEvents="box-none">
              <IconAndTextButton
                color="#FF5252"
                icon={<FontAwesome5 name="video" solid size={22} color="#FFFFFF" />}
                label={<Text style={styles.label}>Retake</Text>}
                onPressed={() => void retake()}
                testID="retake-button"
              />
              <IconAndTextButton
                color="#EC7504"
                icon={<FontAwesome5 name="cloud-upload-alt" solid size={22} color="#FFFFFF" />}
                label={<Text style={styles.label}>Upload</Text>}
                onPressed={() => void upload(user)}
                testID="upload-button"
              />
            </View>
            <UploadEstimateLine text={estimate} />
            {restored && !sent ? (
              <Text style={styles.notice} testID="unsent-found">
                {UNSENT_FOUND_TEXT}
              </Text>
            ) : null}
          </SafeAreaView>
          {retrying && !uploading ? (
            <View style={styles.retrying} pointerEvents="none" testID="upload-retrying">
              <Text style={styles.retryingText}>{RETRYING_TEXT}</Text>
            </View>
          ) : null}
          {uploading ? <UploadOverlay message={dataset.message} secondsLeft={dataset.secondsLeft} /> : null}
        </View>
      )}
    />
  );
}

/**
 * The row's marginTop of 16 is also counted in BUTTON_ROW_HEIGHT; change both together or toasts
 * will be placed by the wrong height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-evenly' },
  label: { color: '#FFFFFF', fontSize: 16 },
  notice: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.6)',
    color: '#FFFFFF',
    fontSize: 16,
  },
  problem: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  problemText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', lineHeight: 26 },
  retrying: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  retryingText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
