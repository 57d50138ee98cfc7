/*
 * Lists the notes of one answer, takes new ones and removes old ones, with the backend and the
 * video both reached through small interfaces. The list handed in only seeds local state; after
 * that a note enters or leaves it once the saver's call has resolved, so the screen does not run
 * ahead of the backend. A new note passes the length and time checks in `add` before a request
 * goes out. The player gives the second a note is stamped with and the duration that bounds it,
 * and a press on a note's time goes back to it as a seek.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { GQLException } from '../api/gql-exception';
import { ReviewHelper } from '../api/operations';
import type { MediaNote } from '../api/records';
import { logger } from '../core/logger';
import { ToastHelper } from '../ui/feedback/toast-helper';
import { videoTime } from '../ui/list/review-code';
import { AppColors } from '../ui/theme';

/**
 * Inclusive, and counted by `String.length` after trimming: 2000 passes, 2001 is refused.
 */
export const MAX_NOTE_LENGTH = 2000;
export const notesTexts = {
  title: 'Catatan',
  placeholder: 'Tulis catatan…',
  add: 'Tambah Catatan',
  empty: 'Belum ada catatan.',
  tooLong: `Catatan paling panjang ${MAX_NOTE_LENGTH} karakter.`,
  pastEnd: 'Waktu catatan melewati akhir video.',
  saved: 'Catatan tersimpan!',
} as const;

/**
 * The two calls the component needs from the backend. The note `addNote` resolves to is what gets
 * listed, so its `id` is the one a later `deleteNote` is given.
 */
export interface NoteSaver {
  /**
   * `at` is in whole seconds, or null for a note that belongs to no moment of the video.
   */
  addNote(mediaId: string, text: string, at: number | null): Promise<MediaNote>;
  deleteNote(noteId: string): Promise<boolean>;
}

/** Where the video is, for a timed note and for the jump of a note's time. */
export interface NotePlayer {
  currentTime(): number;
  /**
   * Null while no duration is known; the check against the video's end is then skipped.
   */
  duration(): number | null;
  seek(seconds: number): void;
}

export interface MediaNotesProps {
  mediaId: string;
  /**
   * Read on the first render only, as the starting value of the state. Another array on a later
   * render changes nothing on screen, so showing a different answer takes a remount, for instance
   * through another `key`.
   */
  notes: readonly MediaNote[];
  player: NotePlayer;
  /** The signed-in teacher: he may take back his own notes. */
  userId: string | undefined;
  saver?: NoteSaver;
}

/** The reviewers' notes on an answer, each at its time of the video or none; a time jumps the video there. */
export function MediaNotes({ mediaId, notes: initial, player, userId, saver }: MediaNotesProps) {
  // The ref keeps the saver of the first render, so a different `saver` passed later is not picked
  // up.
  const helper = useRef<NoteSaver>(saver ?? new ReviewHelper());
  const [notes, setNotes] = useState<readonly MediaNote[]>(initial);
  const [text, setText] = useState('');
  const [timed, setTimed] = useState(true);
  const [saving, setSaving] = useState(false);

  const add = async () => {
    const trimmed = text.trim();
    // The button is disabled in the same two cases; the check here keeps the rule in the function
    // that sends.
    if (trimmed === '' || saving) return;
    // Measured on the trimmed text, so spaces and line breaks around the note do not count against
    // the limit.
    if (trimmed.length > MAX_NOTE_LENGTH) {
      ToastHelper.showException(notesTexts.tooLong);
      return;
    }
    // Rounded down, so 83.6 becomes 83. The position is read when the note is sent, not when
    // typing began.
    const at = timed ? Math.floor(player.currentTime()) : null;
    const duration = player.duration();
    // The duration may be fractional and is rounded up before comparing: with 89.4 seconds a note
    // at 90 still passes and one at 91 is refused.
    if (at !== null && duration !== null && at > Math.ceil(duration)) {
      ToastHelper.showException(notesTexts.pastEnd);
      return;
    }
    setSaving(true);
    try {
      const note = await helper.current.addNote(mediaId, trimmed, at);
      // The updater form works on the newest list, so a note removed while this one was being
      // saved does not come back.
      setNotes((list) => [...list, note]);
      // Cleared on success only; after a failure the text stays in the field for another try.
      setText('');
      ToastHelper.show(notesTexts.saved);
    } catch (error) {
      logger.warn('A note was not saved', error);
      await GQLException.exceptionHandler(error);
    } finally {
      // Runs after the awaited exception handler too, so the button stays disabled until a failure
      // has been dealt with.
      setSaving(false);
    }
  };

  const remove = async (note: MediaNote) => {
    try {
      await helper.current.deleteNote(note.id);
      // Reached only when the call did not throw; a failed delete leaves the row where it was.
      setNotes((list) => list.filter((n) => n.id !== note.id));
    } catch (error) {
      logger.warn('A note was not deleted', error);
      await GQLException.exceptionHandler(error);
    }
  };

  // Times are tested against null, not for truth, so a note at second 0 keeps its button. The
  // input accepts one character more than the limit: cut at the limit itself, a long text would be
  // shortened silently and the message in `add` would never be seen. The delete button depends on
  // the author's id matching `userId`.
  return (
    <View style={styles.notes} testID="media-notes">
      <Text style={styles.title} accessibilityRole="header">{`${notesTexts.title} (${notes.length})`}</Text>
      {notes.length === 0 ? <Text style={styles.muted}>{notesTexts.empty}</Text> : null}
      {notes.map((note) => (
        <View key={note.id} style={styles.note} testID="media-note">
          <View style={styles.noteLine}>
            {note.at !== null ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Putar dari ${videoTime(note.at)}`}
                onPress={() => player.seek(note.at as number)}
                style={styles.time}
              >
                <Text style={styles.timeText}>{videoTime(note.at)}</Text>
              </Pressable>
            ) : null}
            <Text style={styles.noteText}>{note.at !== null ? `— ${note.text}` : note.text}</Text>
          </View>
          <View style={styles.noteLine}>
            <Text style={styles.muted}>{`${note.author?.name ?? ''}${note.createdAt ? ` · ${noteDate(note.createdAt)}` : ''}`}</Text>
            {note.author?.id === userId ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Hapus catatan" onPress={() => void remove(note)} style={styles.delete}>
                <Text style={styles.deleteText}>Hapus</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ))}
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={notesTexts.placeholder}
        accessibilityLabel="Catatan baru"
        multiline
        maxLength={MAX_NOTE_LENGTH + 1}
        style={styles.input}
        testID="note-input"
      />
      <View style={styles.noteLine}>
        <Switch value={timed} onValueChange={setTimed} accessibilityLabel="Catatan pada waktu video" trackColor={{ false: '#BDBDBD', true: AppColors.accent }} />
        <Text style={styles.muted}>Pada waktu video</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={notesTexts.add}
          disabled={saving || text.trim() === ''}
          onPress={() => void add()}
          style={[styles.add, (saving || text.trim() === '') && styles.disabled]}
        >
          {saving ? <ActivityIndicator size="small" color={AppColors.white} /> : <Text style={styles.addText}>{notesTexts.add}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/** "21 Des 2026 08:15" in the device's time. */
function noteDate(iso: string): string {
  const date = new Date(iso);
  // An unreadable date gives an empty string; without this check the row would show NaN and
  // undefined.
  if (Number.isNaN(date.getTime())) return '';
  // Indexed by `getMonth()`, which counts from 0, so December is 11 and finds 'Des'.
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const styles = StyleSheet.create({
  notes: { gap: 6 },
  title: { fontWeight: '700', fontSize: 15, color: AppColors.primary },
  muted: { color: '#666666', fontSize: 12 },
  note: { borderBottomWidth: 1, borderBottomColor: '#EEEEEE', paddingVertical: 4 },
  noteLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  time: { backgroundColor: '#E3EEF9', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  timeText: { color: AppColors.primary, fontWeight: '700', fontVariant: ['tabular-nums'] },
  noteText: { flexShrink: 1, color: AppColors.black },
  delete: { paddingHorizontal: 6, paddingVertical: 2 },
  deleteText: { color: '#D9534F', fontSize: 12, fontWeight: '700' },
  input: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 6, minHeight: 56, padding: 8, color: AppColors.black, textAlignVertical: 'top' },
  add: { marginLeft: 'auto', backgroundColor: AppColors.accent, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  addText: { color: AppColors.white, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
