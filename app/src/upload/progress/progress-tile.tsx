import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { darkenedAgainstWhite } from '../../ui/contrast';
import { FontFamily } from '../../ui/theme';
import { FULL_ANSWER_BYTES, type Progress } from './progress';
import { ProgressRing } from './progress-ring';
import { ProgressStatus } from './progress-status';

export const BoardColors = {
  completed: '#4CAF50',
  failed: '#F44336',
  smallFile: '#FFC107',
  idle: '#757575',
  stalled: '#EC7504',
} as const;

/** The board's word for an upload that made no progress for the stall limit. */
export const STALLED_LABEL = 'Macet';

/** What each status is called on the board, for the eye and for a screen reader. */
export const statusLabels: Record<ProgressStatus, string> = {
  [ProgressStatus.Idle]: 'Menunggu',
  [ProgressStatus.Uploading]: 'Mengunggah',
  [ProgressStatus.Completed]: 'Selesai',
  [ProgressStatus.Failed]: 'Gagal',
  [ProgressStatus.Stalled]: STALLED_LABEL,
};

export const SMALL_FILE_TEXT = 'Selesai, berkas di bawah 1 MB: periksa apakah rekamannya utuh';

/** One row's state in words. */
export function tileStateText(entry: Progress): string {
  if (entry.status === ProgressStatus.Uploading) return `${statusLabels[entry.status]} ${entry.progress}%`;
  if (entry.status === ProgressStatus.Completed && entry.fileSize < FULL_ANSWER_BYTES) return SMALL_FILE_TEXT;
  return statusLabels[entry.status];
}

/** The 20 by 20 symbol of a status, as the summary row shows it. */
export function StatusSymbol({ status }: { status: ProgressStatus }) {
  switch (status) {
    case ProgressStatus.Uploading:
      return <ProgressRing value={0.75} testID="symbol-uploading" />;
    case ProgressStatus.Completed:
      return <MaterialIcons name="check-circle" size={20} color={BoardColors.completed} testID="symbol-completed" />;
    case ProgressStatus.Failed:
      return <MaterialIcons name="local-fire-department" size={20} color={BoardColors.failed} testID="symbol-failed" />;
    case ProgressStatus.Stalled:
      return (
        <MaterialIcons
          name="pause-circle-filled"
          size={20}
          color={BoardColors.stalled}
          accessibilityLabel={STALLED_LABEL}
          testID="symbol-stalled"
        />
      );
    default:
      return <MaterialIcons name="timer" size={20} color={BoardColors.idle} testID="symbol-idle" />;
  }
}

/** The symbol at the right of one row. */
export function TileSymbol({ entry }: { entry: Progress }) {
  if (entry.status === ProgressStatus.Uploading) {
    return <ProgressRing value={entry.progress === 0 ? undefined : entry.progress / 100} testID="tile-uploading" />;
  }
  if (entry.status === ProgressStatus.Completed && entry.fileSize < FULL_ANSWER_BYTES) {
    return <MaterialIcons name="warning" size={20} color={BoardColors.smallFile} testID="tile-small-file" />;
  }
  return <StatusSymbol status={entry.status} />;
}

/** A stored video the board offers to play: its address and the student's name. */
export interface BoardVideo {
  url: string;
  name: string;
  /** Whose progress document named it: the id of that document. */
  studentId?: string;
}

export const RETRY_FOR_STUDENT_TEXT = 'Ulangi untuk siswa ini';
export const CONNECTED_TEXT = 'Terhubung';
export const NOT_CONNECTED_TEXT = 'Tidak terhubung';

/** A row whose answer is missing (still waiting after the question) or failed. */
function answerMissing(progress: Progress): boolean {
  return progress.status === ProgressStatus.Failed || progress.status === ProgressStatus.Idle;
}

export interface ProgressTileProps {
  progress: Progress;
  onPlay: (video: BoardVideo) => void;
  /** Offered while the answer is missing or failed; absent: never. */
  onRetry?: (progress: Progress) => void;
  /** Whether the student's guided page is open now; absent: not shown. */
  connected?: boolean;
}

/** One student's upload; a row with a stored video plays it through `onPlay`, which the page hands in. */
export function ProgressTile({ progress, onPlay, onRetry, connected }: ProgressTileProps) {
  const open = progress.url === '' ? undefined : () => onPlay({ url: progress.url, name: progress.name });
  const retry = onRetry && progress.studentId !== '' && answerMissing(progress);
  return (
    <View style={styles.tile}>
      <Pressable
        onPress={open}
        disabled={!open}
        accessibilityRole={open ? 'button' : undefined}
        accessibilityLabel={`${progress.name}: ${tileStateText(progress)}`}
        style={styles.row}
        testID={`progress-tile-${progress.name}`}
      >
        {connected === undefined ? null : (
          <View
            style={[styles.presence, { backgroundColor: connected ? BoardColors.completed : '#BDBDBD' }]}
            accessibilityRole="image"
            accessibilityLabel={connected ? CONNECTED_TEXT : NOT_CONNECTED_TEXT}
            testID={`presence-${progress.name}-${connected ? 'on' : 'off'}`}
          />
        )}
        <Text style={styles.title} numberOfLines={1}>
          {progress.name}
        </Text>
        {progress.status === ProgressStatus.Stalled ? (
          <Text style={styles.stalled} testID={`progress-stalled-${progress.name}`}>
            {STALLED_LABEL}
          </Text>
        ) : null}
        <View style={styles.symbol}>
          <TileSymbol entry={progress} />
        </View>
      </Pressable>
      {retry ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onRetry(progress)}
          style={styles.retry}
          testID={`progress-retry-${progress.name}`}
        >
          <Text style={styles.retryText}>{RETRY_FOR_STUDENT_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  retry: { marginRight: 8, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 14, borderWidth: 1, borderColor: '#EC7504' },
  // The accent orange, deepened until it reads on white.
  retryText: { fontSize: 13, color: darkenedAgainstWhite('#EC7504'), fontFamily: FontFamily, fontWeight: '700' },
  title: { flex: 1, fontSize: 16, fontFamily: FontFamily, color: '#000000' },
  stalled: { marginRight: 8, fontSize: 14, fontWeight: 'bold', fontFamily: FontFamily, color: BoardColors.stalled },
  symbol: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  presence: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
});
