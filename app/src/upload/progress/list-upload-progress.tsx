/*
 * Shows the uploads of one examination as a live board with a count for each status, a row for
 * each student and a line for each unreadable document. Every snapshot of the progress collection
 * goes through `readBoard`, which parses and sorts it, and reaches `Board` by way of `StreamUse`.
 * Who is connected comes from a separate presence subscription and is joined to the rows by
 * student id only when they are drawn. Nothing is written here; playing and retrying are left to
 * the caller's callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/logger';
import { getLiveDocuments, type LiveDocument } from '../../platform/live-documents';
import { StreamUse, type LiveSource } from '../../ui/async/stream-use';
import { FontFamily } from '../../ui/theme';
import { countByStatus, FULL_ANSWER_BYTES, Progress, sortProgress } from './progress';
import { useConnectedStudents } from './presence';
import { ProgressStatus, summaryStatuses } from './progress-status';
import { BoardColors, ProgressTile, SMALL_FILE_TEXT, StatusSymbol, statusLabels, type BoardVideo } from './progress-tile';

export const INVALID_PROGRESS = 'Data unggahan tidak valid';

/**
 * Built afresh from each snapshot, so a document that becomes readable again leaves `invalid` with
 * the next one.
 */
export interface BoardReading {
  entries: Progress[];
  /** Ids of documents whose fields have the wrong types: shown by name, not counted. */
  invalid: string[];
}

/** Each document on its own: one that cannot be read does not hide the others. */
export function readBoard(documents: readonly LiveDocument[]): BoardReading {
  const entries: Progress[] = [];
  const invalid: string[] = [];
  for (const document of documents) {
    try {
      const entry = Progress.fromMap(document.data, document.id);
      // A document that yields no entry without throwing is passed over: no row, no count, no
      // warning. Only a throw puts its id in `invalid`.
      if (entry) entries.push(entry);
    } catch (error) {
      logger.warn(`Progress document ${document.id} cannot be read`, error);
      invalid.push(document.id);
    }
  }
  return { entries: sortProgress(entries), invalid };
}

/**
 * Nothing is opened until `subscribe` runs, and `getLiveDocuments()` is called there, so the
 * implementation installed at that moment is the one used.
 */
function boardSource(examinationId: string): LiveSource<BoardReading> {
  return {
    subscribe(observer) {
      const stop = getLiveDocuments().watchCollection(
        ['progress', examinationId, 'progress'],
        (documents) => observer.next(readBoard(documents)),
        (error) => observer.error?.(error),
      );
      // `watchCollection` returns a bare stop function, while the subscriber expects an object
      // with `unsubscribe`.
      return { unsubscribe: stop };
    },
  };
}

/** The four columns, and "Macet" beside them while an upload is stalled. */
function shownStatuses(counts: Record<ProgressStatus, number>): readonly ProgressStatus[] {
  return counts[ProgressStatus.Stalled] > 0 ? [...summaryStatuses, ProgressStatus.Stalled] : summaryStatuses;
}

interface BoardProps {
  reading: BoardReading;
  connected: ReadonlySet<string>;
  onPlay: (video: BoardVideo) => void;
  onRetry?: (entry: Progress) => void;
}

/**
 * Draws one reading and holds no state. The index in a tile's key keeps keys distinct should two
 * entries share id and name; in return, a tile whose place in the sort changes is mounted anew, so
 * it must not hold state that has to survive a move.
 */
function Board({ reading, connected, onPlay, onRetry }: BoardProps) {
  const { entries, invalid } = reading;
  // Both lists must be empty: with unreadable documents alone the board still appears, with every
  // count at 0 and the ids below.
  if (entries.length === 0 && invalid.length === 0) return null;
  const counts = countByStatus(entries);
  // Only completed uploads count here, as one under way may still have a small size. With 1048575
  // bytes the legend shows, with 1048576 it does not.
  const smallFiles = entries.some((entry) => entry.status === ProgressStatus.Completed && entry.fileSize < FULL_ANSWER_BYTES);
  return (
    <View style={styles.board} testID="upload-board">
      <View style={styles.summary}>
        {shownStatuses(counts).map((status) => (
          <View
            key={status}
            style={styles.column}
            testID={`board-count-${status}`}
            accessible
            accessibilityLabel={`${statusLabels[status]}: ${counts[status]}`}
          >
            <View style={styles.counted}>
              <StatusSymbol status={status} />
              <View style={styles.gap} />
              <Text style={styles.count}>{counts[status]}</Text>
            </View>
            <Text style={styles.caption}>{statusLabels[status]}</Text>
          </View>
        ))}
      </View>
      {smallFiles ? (
        <View style={styles.legend} testID="board-small-file-legend">
          <MaterialIcons name="warning" size={16} color={BoardColors.smallFile} />
          <Text style={styles.legendText}>{SMALL_FILE_TEXT}</Text>
        </View>
      ) : null}
      {entries.map((entry, index) => (
        <ProgressTile
          key={`${entry.studentId}-${entry.name}-${index}`}
          progress={entry}
          connected={connected.has(entry.studentId)}
          onPlay={(video) => onPlay({ ...video, studentId: entry.studentId })}
          onRetry={onRetry}
        />
      ))}
      {invalid.map((id) => (
        <View key={id} style={styles.invalid} testID={`progress-invalid-${id}`}>
          <Text style={styles.invalidText}>
            {id}: {INVALID_PROGRESS}
          </Text>
        </View>
      ))}
    </View>
  );
}

export interface ListUploadProgressProps {
  examinationId: string;
  /** Plays a stored answer; the page hands in its navigation. */
  onPlay: (video: BoardVideo) => void;
  /** Offered on the row of a student whose answer is missing or failed: start the question again for him alone. */
  onRetry?: (entry: Progress) => void;
}

/** The live board of every student's upload in an examination. Nothing shows until the first reading. */
export function ListUploadProgress({ examinationId, onPlay, onRetry }: ListUploadProgressProps) {
  // The presence hook re-renders this component every 5 s. Without the memo each of those renders
  // would hand `StreamUse a new source object; this way the source changes only with the
  // examination.
  const source = useMemo(() => boardSource(examinationId), [examinationId]);
  // Empty until the first marks arrive, so rows can show as not connected for a moment after the
  // board opens.
  const connected = useConnectedStudents(examinationId);
  return (
    <StreamUse
      source={source}
      builder={(snapshot) =>
        snapshot.data ? <Board reading={snapshot.data} connected={connected} onPlay={onPlay} onRetry={onRetry} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  board: { paddingTop: 15 },
  summary: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  counted: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, color: '#555555', fontFamily: FontFamily, marginTop: 2 },
  legend: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 10 },
  legendText: { flex: 1, marginLeft: 6, fontSize: 13, color: '#555555', fontFamily: FontFamily },
  gap: { width: 7.5 },
  count: { fontSize: 16, color: '#000000', fontFamily: FontFamily },
  invalid: { paddingHorizontal: 8, paddingVertical: 12 },
  invalidText: { fontSize: 14, color: BoardColors.failed, fontFamily: FontFamily },
});
