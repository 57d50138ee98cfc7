/*
 * Measures microphone loudness in a browser from a stream opened for this reading alone. Starting
 * checks what the browser offers, asks for the stream and feeds it to an analyser; a failure on
 * the way becomes a microphone exception whose problem the caller can tell apart. The polling
 * meter then turns the analyser's latest samples into a level until stopping ends the tracks and
 * closes the audio context.
 */
import { logger } from '../core/logger';
import { levelFromSamples, MicrophoneException, pollingMeter, type MicrophoneLevel } from './microphone-level-interface';

function toMicrophoneException(error: unknown): MicrophoneException {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  // The browser tells its refusals apart by the error's name; a name not listed here ends up as
  // `failed`.
  if (name === 'NotAllowedError' || name === 'SecurityError') return new MicrophoneException('permission', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new MicrophoneException('noMicrophone', message);
  return new MicrophoneException('failed', message);
}

/** Web Audio's AnalyserNode on a microphone stream of its own. */
export function createMicrophoneLevel(): MicrophoneLevel {
  return {
    exclusive: false,
    async start(onLevel) {
      const AudioContextClass = globalThis.AudioContext;
      if (!navigator.mediaDevices?.getUserMedia || !AudioContextClass) {
        throw new MicrophoneException('unsupported', 'This browser gives no microphone level.');
      }
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      } catch (error) {
        throw toMicrophoneException(error);
      }
      let context: AudioContext;
      let analyser: AnalyserNode;
      try {
        context = new AudioContextClass();
        analyser = context.createAnalyser();
        analyser.fftSize = 2048;
        // The analyser is not connected on to the context's destination, so the microphone is not
        // heard from the speakers.
        context.createMediaStreamSource(stream).connect(analyser);
      } catch (error) {
        // The stream is already open and no meter exists yet to stop it, so the microphone would
        // stay in use without this.
        stream.getTracks().forEach((track) => track.stop());
        throw new MicrophoneException('failed', error instanceof Error ? error.message : String(error));
      }
      // A page may open the context suspended until a tap; the check is opened by one.
      context.resume().catch((error: unknown) => logger.debug('Audio context did not resume', error));
      // Each poll overwrites this one buffer; at 48 kHz its 2048 samples cover about 43 ms.
      const samples = new Float32Array(analyser.fftSize);
      return pollingMeter(
        () => {
          analyser.getFloatTimeDomainData(samples);
          return levelFromSamples(samples);
        },
        onLevel,
        async () => {
          stream.getTracks().forEach((track) => track.stop());
          await context.close().catch((error: unknown) => logger.debug('Audio context did not close', error));
        },
      );
    },
  };
}
