/*
 * Lays out a row with the description filling the width and, under two conditions, a round score
 * badge at its right. The row has a fixed height with two possible values, chosen by whether a
 * detail line is passed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Media, User } from '../../api/records';
import { UserExtension } from '../../core/extensions';
import { TileDescription } from './tile-description';

export const SCORE_BADGE_COLOR = '#E5B441';

export interface CustomListItemTwoProps {
  title: string;
  subtitle: string;
  /** A third, small line (when and which take); the row grows to hold it. */
  detail?: ReactNode;
  media: Media;
  user: User | null | undefined;
}

/** A video row: the description, and for a teacher the gold badge of a score above 0. */
export function CustomListItemTwo({ title, subtitle, detail, media, user }: CustomListItemTwoProps) {
  // A missing score is treated as 0, so an unscored video and one scored 0 both go without a
  // badge.
  const score = media.score ?? 0;
  // The later style wins, so a detail raises the height from 82.5 to 100. The vertical padding of
  // 10 on each side counts within it, leaving 62.5 or 80 for the text.
  return (
    <View style={[styles.row, detail ? styles.tallRow : null]}>
      <View style={styles.description}>
        <TileDescription title={title} subtitle={subtitle} detail={detail} />
      </View>
      {score > 0 && UserExtension.isTeacher(user) ? (
        <View style={styles.badge} testID="score-badge" accessibilityLabel={`Nilai ${score}`}>
          <Text style={styles.score}>{score}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 82.5, paddingVertical: 10, flexDirection: 'row', alignItems: 'flex-start' },
  tallRow: { height: 100 },
  description: { flex: 1, height: '100%', paddingLeft: 10, paddingRight: 2 },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: SCORE_BADGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  score: { color: '#000000', fontSize: 20, fontWeight: '700' },
});
