import { StyleSheet, View } from 'react-native';

import type { Media, User } from '../../api/records';
import { AppColors } from '../theme';
import { CustomListItemTwo } from './custom-list-item-two';
import { generateClass } from './generate-class';

/** One submitted video: class and student over the video's name, with a divider below. */
export function VideoListTile({ media, user }: { media: Media; user: User | null | undefined }) {
  return (
    <View>
      <CustomListItemTwo
        title={`${generateClass(media)}\n${media.student?.name ?? ''}`}
        subtitle={media.name}
        media={media}
        user={user}
      />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: AppColors.divider },
});
