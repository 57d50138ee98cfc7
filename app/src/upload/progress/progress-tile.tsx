import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../ui/theme';
import { FULL_ANSWER_BYTES, type Progress } from './progress';
import { ProgressRing } from './progress-ring';
import { ProgressStatus } from './progress-status';

export const BoardColors = {
  completed: '#4CAF50',
  failed: '#F44336',
  smallFile: '#FFC107',
  idle: '#757575',
} as const;

/** What each status is called on the board, for the eye and for a screen reader. */
export const statusLabels: Record<ProgressStatus, string> = {
  [ProgressStatus.Idle]: 'Menunggu',
  [ProgressStatus.Uploading]: 'Mengunggah',
  [ProgressStatus.Completed]: 'Selesai',
  [ProgressStatus.Failed]: 'Gagal',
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
}

/** One student's upload; a row with a stored video plays it through `onPlay`, which the page hands in. */
export function ProgressTile({ progress, onPlay }: { progress: Progress; onPlay: (video: BoardVideo) => void }) {
  const open = progress.url === '' ? undefined : () => onPlay({ url: progress.url, name: progress.name });
  return (
    <Pressable
      onPress={open}
      disabled={!open}
      accessibilityRole={open ? 'button' : undefined}
      accessibilityLabel={`${progress.name}: ${tileStateText(progress)}`}
      style={styles.row}
      testID={`progress-tile-${progress.name}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {progress.name}
      </Text>
      <View style={styles.symbol}>
        <TileSymbol entry={progress} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  title: { flex: 1, fontSize: 16, fontFamily: FontFamily, color: '#000000' },
  symbol: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
