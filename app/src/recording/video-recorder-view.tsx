/*
 * Draws the full-screen recorder: the camera picture at the bottom and, above it, the controls
 * that fit the current recording state. A RunningVideoRecorder made once per mounted view holds
 * the state, the camera handle and any problem; each render reads these afresh and decides layer
 * by layer what to show. Control flows back through it: the start button calls getReady, the end
 * of the clock calls start, and the stop button or the end of the ring calls stop. Camera problems
 * replace the picture with an explanation and one way out.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { formatMegabytes } from '../core/byte-size';
import { useVersionedStore } from '../core/versioned-store';
import { VideoTitle } from '../ui/form/video-title';
import { CircularCountDownTimer } from './countdown/circular-count-down-timer';
import { RotatedCamera } from './rotated-camera';
import { RunningVideoRecorder, type RecorderDevices, type StorageShortage } from './running-video-recorder';
import { SlideCountdownClock, SlideDirection } from './slide-countdown/slide-countdown-clock';
import type { VideoRecorder } from './video-recorder';
import { VideoRecordingState } from './video-recording-state';

export const LOADING_CAMERA_TEXT = 'Loading Camera..';
export const PERMISSION_REFUSED_TEXT =
  'Orvanta tidak mendapat izin memakai kamera dan mikrofon. Izinkan keduanya agar kamu dapat merekam jawaban.';
export const NO_CAMERA_TEXT = 'Kamera tidak ditemukan di perangkat ini. Sambungkan kamera, lalu coba lagi.';
export const CAMERA_OPEN_FAILED_TEXT =
  'Kamera tidak dapat dibuka. Tutup aplikasi lain yang sedang memakai kamera, lalu coba lagi.';
/** Read out with the start button while it waits for the camera. */
export const CAMERA_OPENING_HINT = 'Kamera sedang dibuka, tunggu sebentar.';

/** Why a turn did not record: the answer would not fit. */
export function storageShortageText(shortage: StorageShortage): string {
  // Needed and free bytes go through the same formatter, so the two figures can be compared:
  // 11,325,500 needed bytes read as 11,3 MB.
  return (
    `Penyimpanan perangkat tidak cukup untuk merekam jawaban ini: butuh sekitar ${formatMegabytes(shortage.neededBytes)}, ` +
    `tersedia ${formatMegabytes(shortage.freeBytes)}. Hapus foto, video atau aplikasi yang tidak dipakai, lalu coba lagi.`
  );
}
export const OPEN_SETTINGS_TEXT = 'Buka Pengaturan';
export const TRY_AGAIN_TEXT = 'Coba Lagi';

type Alignment = 'center' | 'bottomCenter' | 'bottomLeft' | 'bottomRight' | 'topCenter';

/**
 * The layers lay out as columns, so justifyContent places the child vertically and alignItems
 * horizontally.
 */
const ALIGN: Record<Alignment, ViewStyle> = {
  center: { justifyContent: 'center', alignItems: 'center' },
  bottomCenter: { justifyContent: 'flex-end', alignItems: 'center' },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  topCenter: { justifyContent: 'flex-start', alignItems: 'stretch' },
};

/**
 * The child is an argument, so its element is built even when the criteria fail; expressions
 * inside it must hold in every state. It is not mounted then, though, so a hidden timer does not
 * run, and one shown again starts afresh.
 */
function _showIf(criteria: boolean, child: ReactNode): ReactNode {
  return criteria ? child : null;
}

/**
 * Wraps the child in a layer over the whole screen. With box-none the layer itself takes no
 * touches, only its child does; otherwise the layer of one button would swallow presses meant for
 * a button in a layer below.
 */
function _showIfAligned(
  criteria: boolean,
  padding: { horizontal: number; vertical: number },
  alignment: Alignment,
  child: ReactNode,
): ReactNode {
  return _showIf(
    criteria,
    <View
      pointerEvents="box-none"
      style={[styles.layer, ALIGN[alignment], { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical }]}
    >
      {child}
    </View>,
  );
}

interface RoundButtonProps {
  fill: string;
  padding: number;
  glyph: 'video' | 'stop' | 'exchange-alt';
  size: number;
  label: string;
  onPress: () => void;
  /** Shown greyed and not pressable; the hint says why. */
  disabledHint?: string;
}

function RoundButton({ fill, padding, glyph, size, label, onPress, disabledHint }: RoundButtonProps) {
  // The presence of a hint is what disables the button, so a button cannot be greyed without
  // giving a reason to screen readers.
  const disabled = disabledHint !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={disabledHint}
      accessibilityState={{ disabled }}
      style={[styles.round, { backgroundColor: fill, padding }, disabled && styles.disabled]}
    >
      <FontAwesome5 name={glyph} solid size={size} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The keys are the values of running.problem, which indexes this table directly; a new kind of
 * problem needs its text here.
 */
const PROBLEM_TEXT = { permission: PERMISSION_REFUSED_TEXT, noCamera: NO_CAMERA_TEXT, openFailed: CAMERA_OPEN_FAILED_TEXT };

function CameraProblemView({ running }: { running: RunningVideoRecorder }) {
  const camera = running.camera;
  const refused = running.problem === 'permission';
  // Settings are offered only after a refusal, and only where the platform can open them. In all
  // other cases the button prepares the camera again, and the label below follows the same choice.
  const settings = refused && camera.canOpenSettings;
  return (
    <View style={styles.problem} testID="camera-problem">
      <FontAwesome5 name={refused || running.problem === 'openFailed' ? 'video-slash' : 'video'} solid size={40} color="#FFFFFF" />
      <Text style={styles.problemText}>{PROBLEM_TEXT[running.problem ?? 'noCamera']}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.problemButton}
        onPress={() => {
          if (settings) void camera.openSettings();
          else void running.prepareCamera();
        }}
      >
        <Text style={styles.problemButtonText}>{settings ? OPEN_SETTINGS_TEXT : TRY_AGAIN_TEXT}</Text>
      </Pressable>
    </View>
  );
}

export interface VideoRecorderViewProps {
  recorder: VideoRecorder;
  /** Replaces platform devices (tests). */
  devices?: Partial<RecorderDevices>;
  /** Shown over the camera picture while no turn runs (the guided page's waiting state). */
  idleOverlay?: ReactNode;
}

/** The full-screen camera with its turn: a black stack of eight layers. */
export function VideoRecorderView({ recorder, devices, idleOverlay }: VideoRecorderViewProps) {
  // The initializer runs once, so the view keeps the recorder and devices of its first render. To
  // show another recorder, the parent has to remount the view, for instance with a new key.
  const [running] = useState(() => new RunningVideoRecorder(recorder, devices));
  // Devices are taken up after the first commit and given back by the cleanup. Unmounting during a
  // recording also leads to its file being handed over.
  useEffect(() => {
    running.mount();
    return () => running.unmount();
  }, [running]);
  // The object keeps its identity while its fields change, so the reads below rely on this hook
  // for a new render.
  useVersionedStore(running);

  const state = running.recordingState;
  const config = running.config;
  const controller = running.controller;

  // A problem comes first and hides the picture altogether. Without one, the loading layer stays
  // until the handle is initialized, covering a picture that may already be mounted beneath it.
  const _cameraPreviewWidget = () => {
    if (running.problem) return <CameraProblemView running={running} />;
    const ready = controller?.value.isInitialized ?? false;
    return (
      <View style={styles.layer}>
        {/* The picture is mounted as soon as there is a handle: some cameras open only once their view is there. */}
        {controller ? <RotatedCamera controller={controller} camera={running.camera} /> : null}
        {ready ? null : (
          <View style={[styles.layer, styles.loading]}>
            <Text style={styles.loadingText}>{LOADING_CAMERA_TEXT}</Text>
          </View>
        )}
      </View>
    );
  };
  // Shown as soon as the recorder is idle, but disabled until the camera is initialized, so a
  // press cannot begin a turn too early.
  const _buttonStartRecord = () =>
    _showIfAligned(
      config.showButtons && state === VideoRecordingState.Idle && !running.problem,
      { horizontal: 24, vertical: 24 },
      'bottomCenter',
      <RoundButton
        fill="#004587"
        padding={20}
        glyph="video"
        size={35}
        label="Mulai Rekam"
        onPress={running.getReady}
        disabledHint={controller?.value.isInitialized ? undefined : CAMERA_OPENING_HINT}
      />,
    );
  const _buttonStopRecord = () =>
    _showIfAligned(
      config.showButtons && state === VideoRecordingState.Recording,
      { horizontal: 24, vertical: 24 },
      'bottomCenter',
      <RoundButton fill="#EE1C25" padding={20} glyph="stop" size={35} label="Stop Rekam" onPress={() => void running.stop()} />,
    );
  // Limited to the idle state because switching replaces the camera handle, which a countdown or
  // recording depends on.
  const _buttonSwitchCamera = () =>
    _showIfAligned(
      state === VideoRecordingState.Idle && !running.problem,
      { horizontal: 5, vertical: 24 },
      'bottomLeft',
      <RoundButton fill="#EC7504" padding={15} glyph="exchange-alt" size={15} label="Ganti Kamera" onPress={running._onSwitchCamera} />,
    );
  // Mounting the ring starts its countdown. The fallback of 0 only satisfies the type, as the
  // element is built even when countdownSeconds is null and the layer stays hidden.
  const _bottomRightTimer = () =>
    _showIfAligned(
      state === VideoRecordingState.Recording && config.countdownSeconds !== null,
      { horizontal: 24, vertical: 24 },
      'bottomRight',
      <CircularCountDownTimer
        width={75}
        height={75}
        duration={config.countdownSeconds ?? 0}
        textStyle={styles.timerText}
        onComplete={() => void running.stop()}
      />,
    );
  // Entering GetReady mounts the clock and so starts it. With getReadySeconds at 5 it shows 5 to 0
  // and calls start six seconds after it appeared.
  const _centerCountdown = () =>
    _showIfAligned(
      state === VideoRecordingState.GetReady,
      { horizontal: 0, vertical: 0 },
      'center',
      <SlideCountdownClock
        duration={config.getReadySeconds}
        textStyle={styles.clockText}
        slideDirection={SlideDirection.Down}
        padding={0}
        onDone={() => void running.start()}
      />,
    );
  const _examinationName = () =>
    _showIf(state === VideoRecordingState.Idle, <VideoTitle title={config.examination.name} withBackButton />);
  // The inner check is needed although the criteria already ask for a shortage: the text is
  // computed before _showIf runs, and null has no byte counts to format.
  const _storageShortage = () =>
    _showIf(
      state === VideoRecordingState.Idle && running.storageShortage !== null,
      <View style={styles.shortage} testID="storage-shortage">
        <Text style={styles.shortageText}>{running.storageShortage ? storageShortageText(running.storageShortage) : ''}</Text>
      </View>,
    );
  // A null or empty message shows no title. The back button is left out here, while the idle title
  // has one.
  const _examinationMessage = () =>
    _showIf(
      (state === VideoRecordingState.Recording || state === VideoRecordingState.GetReady) && !!config.message,
      <VideoTitle title={config.message} withBackButton={false} />,
    );

  // Later children are drawn over earlier ones: the picture has to stay first, and the idle
  // overlay comes last so it lies above the idle controls.
  return (
    <View style={styles.stack} testID="video-recorder">
      {_cameraPreviewWidget()}
      {_buttonStartRecord()}
      {_buttonStopRecord()}
      {_buttonSwitchCamera()}
      {_bottomRightTimer()}
      {_centerCountdown()}
      {_examinationName()}
      {_examinationMessage()}
      {_storageShortage()}
      {_showIf(state === VideoRecordingState.Idle && !running.problem, idleOverlay ?? null)}
    </View>
  );
}

/**
 * The layer style takes each child out of the column flow and fills the stack, which is what lets
 * the layers lie on top of one another. The loading style adds an opaque black background to hide
 * an unfinished picture.
 */
const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: '#000000' },
  shortage: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: '35%',
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(217,83,79,0.92)',
  },
  shortageText: { color: '#FFFFFF', fontSize: 16, lineHeight: 22, textAlign: 'center' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  loadingText: { color: '#FFFFFF', fontSize: 20 },
  round: { borderRadius: 999, alignItems: 'center', justifyContent: 'center', elevation: 2 },
  disabled: { opacity: 0.45 },
  timerText: { color: '#FFFFFF', fontSize: 18 },
  clockText: { color: '#FFFFFF', fontSize: 200 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  problemText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  problemButton: { backgroundColor: '#EC7504', borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  problemButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
