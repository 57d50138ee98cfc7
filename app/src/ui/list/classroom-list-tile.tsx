import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Classroom, Examination } from '../../api/records';
import { AppColors } from '../theme';

export interface ClassroomListTileProps {
  examination: Examination;
  classroom: Classroom;
  /** 1-based position in the list, as text. */
  index: string;
  /** Opens the classroom's videos; the page hands in its navigation. */
  onOpen: (examination: Examination, classroom: Classroom) => void;
}

/** A numbered classroom; a tap opens its videos. */
export function ClassroomListTile({ examination, classroom, index, onOpen }: ClassroomListTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(examination, classroom)}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Text style={styles.position}>{`${index}.`}</Text>
      </View>
      <Text style={styles.title}>{classroom.name}</Text>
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
  title: { flex: 1, color: AppColors.black, fontSize: 16, fontWeight: '700' },
});
