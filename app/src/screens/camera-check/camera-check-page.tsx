/*
 * Draws the check from one session object that holds the state of the camera, the microphone and
 * the sample. The page creates the session, mounts it in an effect and listens to it as a
 * versioned store; the panels read its plain fields while rendering and have no subscription of
 * their own, so they stay current because the page renders again. Presses go the other way, into
 * session methods that record, resume the meter or prepare the devices again. The storage and
 * network check runs beside this in its own panel, with its own devices.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { useVersionedStore } from '../../core/versioned-store';
import type { PlaybackHandle, PlaybackStatus } from '../../platform/video-playback';
import { RotatedCamera } from '../../recording/rotated-camera';
import {
  NO_CAMERA_TEXT,
  OPEN_SETTINGS_TEXT,
  PERMISSION_REFUSED_TEXT,
  TRY_AGAIN_TEXT,
} from '../../recording/video-recorder-view';
import { ContentColumn } from '../../ui/layout/content-column';
import { AppColors, FontFamily } from '../../ui/theme';
import { CameraCheckSession, type CameraCheckDevices } from './camera-check-session';
import * as T from './camera-check-texts';
import { DEFAULT_ANSWER, type AnswerShape } from './readiness';
import { platformReadinessDevices, type ReadinessDevices } from './readiness-devices';
import { ReadinessPanel } from './readiness-panel';

/**
 * Has entries only for the camera states that are problems. CameraPanel indexes it after testing
 * for those three, so a new problem state needs both an entry here and a place in that test.
 */
const CAMERA_MESSAGES = { permission: PERMISSION_REFUSED_TEXT, noCamera: NO_CAMERA_TEXT, failed: T.CAMERA_FAILED_TEXT };
const MICROPHONE_MESSAGES = {
  permission: T.MICROPHONE_PERMISSION_TEXT,
  noMicrophone: T.NO_MICROPHONE_TEXT,
  failed: T.MICROPHONE_FAILED_TEXT,
  unsupported: T.LEVEL_UNAVAILABLE_TEXT,
  live: T.LEVEL_LIVE_TEXT,
  paused: T.LEVEL_PAUSED_TEXT,
  starting: '',
};

/**
 * The given colour follows the shared button style and the pressed opacity comes last, because
 * later entries in a style array win.
 */
function Button({ label, onPress, color, testID }: { label: string; onPress: () => void; color: string; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A refused permission opens the system settings where there are some; anything else tries again. */
function RetryButton({ session, refused, testID }: { session: CameraCheckSession; refused: boolean; testID: string }) {
  const camera = session.devices.camera;
  // A refusal alone is not enough: a browser has no settings to open, so there the button asks for
  // permission again.
  const settings = refused && camera.canOpenSettings;
  return (
    <Button
      label={settings ? OPEN_SETTINGS_TEXT : TRY_AGAIN_TEXT}
      color={AppColors.accent}
      testID={testID}
      onPress={() => {
        // The label and this branch follow the same flag, so the button does what it says. The
        // microphone row uses this button as well, and prepare() serves both: it asks for the
        // camera again and also brings back a meter that had failed.
        if (settings) void camera.openSettings();
        else void session.prepare();
      }}
    />
  );
}

function Panel({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The three problem states return early with a message and a retry button in place of the picture.
 * Otherwise the picture, the opening text and the countdown badge are layered in one panel; later
 * children lie on top, so the badge stays visible over the camera.
 */
function CameraPanel({ session }: { session: CameraCheckSession }) {
  const state = session.camera;
  // May be empty while the camera is still starting, so the picture is drawn only once there is a
  // controller.
  const controller = session.controller;
  if (state === 'permission' || state === 'noCamera' || state === 'failed') {
    return (
      <Panel testID="check-camera">
        <View style={styles.problem} testID="check-camera-problem">
          <FontAwesome5 name={state === 'permission' ? 'video-slash' : 'video'} solid size={32} color={AppColors.white} />
          <Text style={styles.problemText}>{CAMERA_MESSAGES[state]}</Text>
          <RetryButton session={session} refused={state === 'permission'} testID="check-camera-retry" />
        </View>
      </Panel>
    );
  }
  const sample = session.sample;
  return (
    <Panel testID="check-camera">
      {controller ? (
        <View style={StyleSheet.absoluteFill}>
          <RotatedCamera controller={controller} camera={session.devices.camera} />
        </View>
      ) : null}
      {state === 'starting' ? <Text style={[styles.overlay, styles.panelText]}>Membuka kamera…</Text> : null}
      {sample.kind === 'recording' ? (
        <View style={styles.recordingBadge} testID="check-recording">
          <View style={styles.recordingDot} />
          <Text style={styles.recordingText}>{`REC ${sample.secondsLeft}`}</Text>
        </View>
      ) : null}
    </Panel>
  );
}

/**
 * Follows the status of one playback handle. An error replaces the video with a message; in the
 * other states the platform's own view is shown with its native controls.
 */
function SamplePlayer({ session, handle }: { session: CameraCheckSession; handle: PlaybackHandle }) {
  const [status, setStatus] = useState<PlaybackStatus>(handle.status);
  useEffect(() => {
    // The status is read again because it may have changed between the render and this effect, and
    // because useState ignores its initial value when a second sample brings a new handle to the
    // same component.
    setStatus(handle.status);
    // The function returned by onStatus is the effect's cleanup, so the old handle is no longer
    // listened to when the handle changes or the player goes away.
    return handle.onStatus(setStatus);
  }, [handle]);
  if (status.kind === 'error') return <Text style={styles.panelText}>{T.SAMPLE_PLAY_FAILED_TEXT}</Text>;
  // JSX needs a capitalised name for a component held in a variable, and plain View is already the
  // React Native import.
  const View_ = session.devices.playback.View;
  return <View_ handle={handle} nativeControls testID="check-sample-video" />;
}

/**
 * Shows one thing for each stage of the sample. The failure handled here is one of recording; a
 * sample that was recorded but does not play is reported inside SamplePlayer.
 */
function SamplePanel({ session }: { session: CameraCheckSession }) {
  const sample = session.sample;
  let content: ReactNode;
  if (sample.kind === 'playing') content = <SamplePlayer session={session} handle={sample.handle} />;
  else if (sample.kind === 'failed') content = <Text style={styles.panelText}>{T.SAMPLE_FAILED_TEXT}</Text>;
  else if (sample.kind === 'recording') content = <Text style={styles.panelText}>{T.RECORDING_SAMPLE_TEXT}</Text>;
  else content = <Text style={styles.panelText}>{T.SAMPLE_PLACEHOLDER_TEXT}</Text>;
  return <Panel testID="check-sample">{content}</Panel>;
}

/**
 * Shows the microphone's state, with the meter, a retry or a resume button where they apply. The
 * level is a fraction that is rounded to a percentage for both the screen reader and the bar: 0.12
 * gives a value of 12 and a bar 12% wide.
 */
function MicrophoneRow({ session }: { session: CameraCheckSession }) {
  const state = session.microphone;
  // An unsupported level is in neither group: it gets its message but no meter and no retry, and
  // it keeps the ordinary icon, since the microphone can still record sound.
  const problem = state === 'permission' || state === 'noMicrophone' || state === 'failed';
  // A paused meter stays on screen. Its resume button is held back while a sample is being
  // recorded, because the recorder has the microphone then; pressing it later drops the sample
  // being played.
  const metered = state === 'live' || state === 'paused' || state === 'starting';
  return (
    <View style={styles.microphone} testID="check-microphone">
      <View style={styles.microphoneHead}>
        <FontAwesome5 name={problem ? 'microphone-slash' : 'microphone'} solid size={18} color={AppColors.primary} />
        <Text style={styles.microphoneLabel}>Mikrofon</Text>
        {metered ? (
          <View
            style={styles.meterTrack}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(session.level * 100) }}
            testID="check-level"
          >
            <View style={[styles.meterFill, { width: `${Math.round(session.level * 100)}%` }]} />
          </View>
        ) : null}
      </View>
      {MICROPHONE_MESSAGES[state] ? (
        <Text style={[styles.microphoneText, problem && styles.problemColor]} testID="check-microphone-text">
          {MICROPHONE_MESSAGES[state]}
        </Text>
      ) : null}
      {problem ? <RetryButton session={session} refused={state === 'permission'} testID="check-microphone-retry" /> : null}
      {state === 'paused' && session.sample.kind !== 'recording' ? (
        <Button label={T.RESUME_LEVEL_TEXT} color={AppColors.accent} onPress={session.resumeMeter} testID="check-level-resume" />
      ) : null}
    </View>
  );
}

export interface CameraCheckPageProps {
  /** Shown on the way to an examination: the button that goes on to it. */
  onDone?: () => void;
  /** The examination's answers (quality, length), for the storage and network check; absent: a minute at medium. */
  answer?: AnswerShape;
  /** Replaces platform devices (tests). */
  devices?: Partial<CameraCheckDevices>;
  /**
   * Replaces the devices of the storage and network check (tests). Like devices, it is read on the
   * first render only, so a later change of the prop has no effect.
   */
  readinessDevices?: ReadinessDevices;
}

/** The live picture, the live microphone level and a sample of a few seconds played back here and never sent. */
export function CameraCheckPage({ onDone, answer, devices, readinessDevices }: CameraCheckPageProps) {
  // The initialiser runs once, so the page keeps a single session however often the level makes it
  // render. A session built directly in the body would lose the camera and the sample on the next
  // render.
  const [session] = useState(() => new CameraCheckSession(devices));
  const [readiness] = useState(() => readinessDevices ?? platformReadinessDevices());
  const quality = answer?.quality ?? DEFAULT_ANSWER.quality;
  const seconds = answer?.seconds ?? DEFAULT_ANSWER.seconds;
  // Keeps the same object while both values are equal, even if the parent builds a new answer on
  // each render. The page renders again with each change in the session, and ReadinessPanel should
  // not see a new answer each time.
  const shape = useMemo(() => ({ quality, seconds }), [quality, seconds]);
  useEffect(() => {
    // Mounting opens the camera and microphone. Unmounting has to undo all of it: stop a running
    // recording, release the player, delete the sample file and let both devices go.
    session.mount();
    return () => session.unmount();
  }, [session]);
  // Without this subscription the countdown, the level and the camera state would change in the
  // session but not on screen.
  useVersionedStore(session);

  const sample = session.sample;
  // Because sample is a const, testing this flag also narrows it to the kind that has secondsLeft.
  // While it is true, a plain view takes the button's place, so there is nothing to press.
  // Otherwise session.recordSample is handed over without a wrapper, as session.resumeMeter is in
  // the microphone row, so neither may rely on being called on the session object.
  const recording = sample.kind === 'recording';
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="camera-check-page">
      <ContentColumn style={styles.column}>
        <Text style={styles.intro}>{T.CHECK_INTRO_TEXT}</Text>
        <View style={styles.panels}>
          <CameraPanel session={session} />
          <SamplePanel session={session} />
        </View>
        <MicrophoneRow session={session} />
        <ReadinessPanel answer={shape} devices={readiness} />
        {session.camera === 'ready' ? (
          recording ? (
            <View style={[styles.button, styles.busy]} testID="check-record-busy">
              <Text style={styles.buttonText}>{`${T.RECORDING_SAMPLE_TEXT} ${sample.secondsLeft}`}</Text>
            </View>
          ) : (
            <Button
              label={sample.kind === 'none' ? T.RECORD_SAMPLE_TEXT : T.RECORD_AGAIN_TEXT}
              color={AppColors.primary}
              onPress={session.recordSample}
              testID="check-record"
            />
          )
        ) : null}
        <Text style={styles.note}>{T.SAMPLE_NOTE_TEXT}</Text>
        {onDone ? (
          <Button label={T.CONTINUE_TO_EXAM_TEXT} color={AppColors.accent} onPress={onDone} testID="check-continue" />
        ) : null}
      </ContentColumn>
    </ScrollView>
  );
}

/**
 * The two panels share a row when it is at least 532 wide: two bases of 260 and the gap of 12. On
 * a narrower screen they wrap, and flexGrow stretches each to the full width. The panel's hidden
 * overflow cuts the camera picture to the rounded corners, and the meter track does the same for
 * its fill. The busy badge is combined with the button style so that the layout does not jump when
 * one replaces the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingVertical: 16 },
  column: { paddingHorizontal: 16, gap: 14 },
  intro: { fontSize: 15, lineHeight: 21, color: AppColors.black, fontFamily: FontFamily },
  panels: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  panel: {
    flexGrow: 1,
    flexBasis: 260,
    height: 260,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#1B1B1B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelText: { color: AppColors.white, fontSize: 14, textAlign: 'center', paddingHorizontal: 16, fontFamily: FontFamily },
  overlay: { position: 'absolute' },
  problem: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 10 },
  problemText: { color: AppColors.white, fontSize: 14, textAlign: 'center', lineHeight: 20, fontFamily: FontFamily },
  recordingBadge: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  recordingDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#EE1C25' },
  recordingText: { color: AppColors.white, fontSize: 14, fontWeight: '700', fontFamily: FontFamily },
  microphone: { gap: 8 },
  microphoneHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  microphoneLabel: { fontSize: 15, fontWeight: '700', color: AppColors.primary, fontFamily: FontFamily },
  meterTrack: { flex: 1, height: 14, borderRadius: 7, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  meterFill: { height: '100%', backgroundColor: AppColors.toastSuccess },
  microphoneText: { fontSize: 14, lineHeight: 20, color: '#444444', fontFamily: FontFamily },
  problemColor: { color: AppColors.error },
  button: { alignSelf: 'center', minWidth: 220, borderRadius: 12.5, paddingVertical: 12, paddingHorizontal: 24, alignItems: 'center' },
  busy: { backgroundColor: '#EE1C25' },
  pressed: { opacity: 0.85 },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '700', fontFamily: FontFamily },
  note: { fontSize: 13, lineHeight: 18, color: '#666666', textAlign: 'center', fontFamily: FontFamily },
});
