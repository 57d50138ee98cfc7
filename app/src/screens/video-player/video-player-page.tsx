import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GQLException } from '../../api/gql-exception';
import { MediaData, MediaType, UploadServer, type Examination, type User } from '../../api/records';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useWakeLock } from '../../platform/use-wake-lock';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import type { VideoUploadDataset } from '../../upload/video-upload-dataset';
import { UserBuilder } from '../../ui/async/user-builder';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { IconAndTextButton } from '../../ui/form/icon-and-text-button';
import { AppColors } from '../../ui/theme';
import { PlayerComponent, usePlayerComponent } from './player-component';
import { UploadEstimateLine, useUploadEstimate } from './upload-estimate-line';
import { UploadOverlay } from './upload-overlay';

export const UPLOAD_DONE_TEXT = 'Upload Berhasil';
export const NOT_KEPT_TEXT = 'Rekaman tidak dapat disimpan di perangkat. Coba lagi atau tekan "Retake".';
export const RETRYING_TEXT = 'Belum terkirim. Mencoba mengirim lagi otomatis…';
export const RECORDING_UNPLAYABLE_TEXT =
  'Video rekaman tidak dapat diputar. Tekan "Retake" untuk merekam ulang jawaban Anda.';

/** A list that can start again from its first page (the student's submissions). */
interface ResettableList {
  reset(): unknown;
}

function isResettable(value: unknown): value is ResettableList {
  return typeof (value as ResettableList | undefined)?.reset === 'function';
}

function errorText(error: unknown): string {
  if (error instanceof GQLException) return error.getMessage();
  if (error instanceof Error) return error.message;
  return String(error);
}

export interface VideoPlayerPageProps {
  filePath: string;
  examination: Examination;
  mediaDispenser?: object;
}

/** The preview of a fresh recording: watch it, record it again, or upload it. */
export function VideoPlayerPage({ filePath, examination, mediaDispenser }: VideoPlayerPageProps) {
  useWakeLock('orvanta-player');
  const player = usePlayerComponent({ file: filePath });
  const estimate = useUploadEstimate(filePath, getUploadQueue().rate);
  const [uploading, setUploading] = useState(false);
  const [dataset, setDataset] = useState<VideoUploadDataset>({ progress: 0, message: '' });
  const mounted = useRef(true);
  const busy = useRef(false);
  // Once handed over, the recording lives in the queue: a second "Upload" retries it instead of sending a copy.
  const queued = useRef<string | null>(null);
  // After a failure the queue goes on trying by itself: quietly, without the overlay, until "Upload" again.
  const [retrying, setRetrying] = useState(false);
  const quiet = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retake = () => {
    void Routes.pushReplacement(PageName.VideoRecorder, { examination });
  };

  const upload = async (user: User | undefined) => {
    // A second tap before the first progress report must not send the file twice.
    if (busy.current) return;
    busy.current = true;
    if (player.kind === 'ready') player.handle.pause();
    const answers = getUploadQueue();
    if (queued.current) {
      quiet.current = false;
      setRetrying(false);
      void answers.tryAgain(queued.current);
      return;
    }
    if (!user) {
      busy.current = false;
      ToastHelper.showException(NOT_KEPT_TEXT);
      return;
    }
    const mediaData = new MediaData({
      name: examination.name,
      examinationId: examination.id,
      studentId: user.id,
      type: MediaType.Video,
      server: UploadServer.Alibaba,
    });
    try {
      queued.current = await answers.enqueue({
        filePath,
        mediaData,
        examination,
        user,
        mirrorProgress: false,
        // Called only after the backend stored the URL; the page may be gone by then, the queue is not.
        onComplete: () => {
          busy.current = false;
          if (mounted.current) {
            setUploading(false);
            ToastHelper.show(UPLOAD_DONE_TEXT, AppColors.toastSuccess);
            void Routes.pushReplacement(PageName.VideoRecorder, { examination });
          }
          if (isResettable(mediaDispenser)) {
            Promise.resolve()
              .then(() => mediaDispenser.reset())
              .catch((error: unknown) => logger.debug('Submission list not refreshed', error));
          }
        },
        onFailed: (error) => {
          busy.current = false;
          quiet.current = true;
          if (!mounted.current) return;
          ToastHelper.showException(errorText(error));
          setUploading(false);
          setRetrying(true);
        },
        onProgress: (progress) => {
          if (!mounted.current || quiet.current) return;
          setUploading(true);
          setDataset(progress);
        },
      });
    } catch (error) {
      busy.current = false;
      logger.error('The recording could not be kept for its upload', error);
      ToastHelper.showException(NOT_KEPT_TEXT);
    }
  };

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
                onPressed={retake}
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
          </SafeAreaView>
          {retrying && !uploading ? (
            <View style={styles.retrying} pointerEvents="none" testID="upload-retrying">
              <Text style={styles.retryingText}>{RETRYING_TEXT}</Text>
            </View>
          ) : null}
          {uploading ? <UploadOverlay message={dataset.message} /> : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-evenly' },
  label: { color: '#FFFFFF', fontSize: 16 },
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
