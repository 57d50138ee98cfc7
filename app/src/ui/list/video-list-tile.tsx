/*
 * Turns a media record into the texts of a list row and leaves the layout and the score badge to
 * the row component. The title depends on the anonymous flag, while the take label and newest mark
 * are shown in either mode.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Media, User } from '../../api/records';
import { AppColors } from '../theme';
import { CustomListItemTwo } from './custom-list-item-two';
import { generateClass } from './generate-class';
import { LATEST_TAKE_TEXT, isLatestTake, takeLabel } from './take-label';
import { reviewCode } from './review-code';

/**
 * One submitted video: class and student over the video's name, with a divider below. In anonymous review the
 * answer's code stands in for both.
 */
export function VideoListTile({ media, user, anonymous = false }: { media: Media; user: User | null | undefined; anonymous?: boolean }) {
  // Empty when there is neither a time nor several takes; the detail is then undefined, which
  // keeps the row at its lower height.
  const label = takeLabel(media);
  const latest = isLatestTake(media);
  // The line break puts the name under the class text; a student without a class leaves the first
  // line empty.
  return (
    <View>
      <CustomListItemTwo
        title={anonymous ? reviewCode(media.reviewNumber) : `${generateClass(media)}\n${media.student?.name ?? ''}`}
        subtitle={media.name}
        detail={
          label || latest ? (
            <>
              {latest ? <Text style={styles.latest}>{`${LATEST_TAKE_TEXT} · `}</Text> : null}
              {label}
            </>
          ) : undefined
        }
        media={media}
        user={user}
      />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: AppColors.divider },
  latest: { color: AppColors.primary, fontWeight: '700' },
});
