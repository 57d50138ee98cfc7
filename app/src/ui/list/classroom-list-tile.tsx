import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Classroom, Examination } from '../../api/records';
import { AppColors } from '../theme';

export interface ClassroomListTileProps {
  examination: Examination;
  classroom: Classroom;
  /** 1-based position in the list, as text. */
  index: string;
  /** "Dinilai 12 dari 40", once the counts are known. */
  progress?: string;
  /** Opens the classroom's videos; the page hands in its navigation. */
  onOpen: (examination: Examination, classroom: Classroom) => void;
}

/** A numbered classroom; a tap opens its videos. */
export function ClassroomListTile({ examination, classroom, index, progress, onOpen }: ClassroomListTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(examination, classroom)}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Text style={styles.position}>{`${index}.`}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{classroom.name}</Text>
        {progress ? <Text style={styles.progress}>{progress}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  position: { color: AppColors.white, fontWeight: '700' },
  text: { flex: 1 },
  title: { color: AppColors.black, fontSize: 16, fontWeight: '700' },
  progress: { color: '#555555', fontSize: 13, marginTop: 2 },
});
