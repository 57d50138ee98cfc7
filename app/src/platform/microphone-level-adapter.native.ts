/*
 * Reads the phone's microphone loudness from a metered recording that is not kept. Starting asks
 * for permission, switches the audio mode, prepares the recorder and only then records; from there
 * the polling meter samples the recorder's status. Stopping ends the recording, deletes its file,
 * releases the recorder and switches the audio mode back.
 */
import { Platform } from 'react-native';
import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync as setAudioModeOnPlatform,
  type AudioMode,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';

import { logger } from '../core/logger';
import { getFiles } from './files';
import { levelFromDecibels, MicrophoneException, pollingMeter, type MicrophoneLevel } from './microphone-level-interface';

// The web typecheck reads expo-audio's web declarations, whose module and mode types differ from the phones'.
const NativeAudioRecorder = (AudioModule as unknown as { AudioRecorder: new (options: Partial<RecordingOptions>) => AudioRecorder })
  .AudioRecorder;
const setAudioModeAsync = setAudioModeOnPlatform as (mode: Partial<AudioMode>) => Promise<void>;

/** The low-quality preset with metering, flattened for this platform as expo-audio's own hook does. */
function meteringOptions(): Partial<RecordingOptions> {
  const preset = RecordingPresets.LOW_QUALITY;
  const { ios, android, web: _web, ...common } = preset;
  // The platform's own options are spread last, so they win over a common option of the same name.
  return { ...common, isMeteringEnabled: true, ...(Platform.OS === 'ios' ? ios : android) } as Partial<RecordingOptions>;
}

/** expo-audio's recorder with metering; the throwaway recording it makes is deleted when the reading stops. */
export function createMicrophoneLevel(): MicrophoneLevel {
  return {
    exclusive: true,
    async start(onLevel) {
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) throw new MicrophoneException('permission', 'Microphone permission refused.');
      const recorder = new NativeAudioRecorder(meteringOptions());
      try {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        // The exception thrown here passes through the catch below, which releases the recorder
        // and rethrows it unchanged, so the caller sees `noMicrophone` and not `failed`.
        if (recorder.getAvailableInputs().length === 0) {
          throw new MicrophoneException('noMicrophone', 'No microphone input.');
        }
        recorder.record();
      } catch (error) {
        // No meter has been returned yet, so no later stop could release this recorder.
        recorder.release();
        if (error instanceof MicrophoneException) throw error;
        throw new MicrophoneException('failed', error instanceof Error ? error.message : String(error));
      }
      return pollingMeter(
        () => {
          const metering = recorder.getStatus().metering;
          // A status without a metering value counts as silence; a reading of -30 dB gives (-30 +
          // 60) / 60 = 0.5.
          return metering === undefined ? 0 : levelFromDecibels(metering);
        },
        onLevel,
        async () => {
          try {
            await recorder.stop();
            if (recorder.uri) await getFiles().delete(recorder.uri);
          } catch (error) {
            // A failed stop or delete is only logged, so the caller's stop still goes on to the
            // release and the mode change below.
            logger.warn('Microphone level reading did not stop cleanly', error);
          } finally {
            recorder.release();
            // Playback goes back to the loudspeaker once nothing records.
            await setAudioModeAsync({ allowsRecording: false }).catch((error: unknown) =>
              logger.debug('Audio mode not reset', error),
            );
          }
        },
      );
    },
  };
}
