import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { GQLException } from '../../api/gql-exception';
import type { Classroom, Examination } from '../../api/records';
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { MediaDispenser } from '../../review/media-dispenser';
import { MediaDispenserProvider } from '../../review/media-dispenser-provider';
import { reviewMediaSource } from '../../review/review-media-source';
import { AppColors } from '../../ui/theme';
import { VideoListPage } from './video-list-page';

/** The dispenser of one video list route: the examination's videos, of one classroom when given. */
export function createVideoListDispenser(examination: Examination, classroom: Classroom | undefined): MediaDispenser {
  return new MediaDispenser({
    examinationId: examination.id,
    classroomId: classroom?.id ?? null,
    source: reviewMediaSource(),
    onError: (error) => void GQLException.exceptionHandler(error),
  });
}

/** A paged list of submitted videos; a student may record another from here. */
export function VideoListScreen(props: AppBarScreenFrameProps) {
  const args = useRouteArguments(PageName.VideoList);
  const examination = args.examination;
  const showFAB = args.showFAB === true;
  // One dispenser for the life of the route; the player and the recorder get the same one.
  const [dispenser] = useState(() => {
    // A list rebuilt from a web address comes with the dispenser its player was found in.
    if (args.mediaDispenser instanceof MediaDispenser) return args.mediaDispenser;
    return examination ? createVideoListDispenser(examination, args.classroom) : null;
  });
  if (!examination || !dispenser) return <BaseScreenWithAppBar {...props} content={() => null} />;

  return (
    <MediaDispenserProvider dispenser={dispenser}>
      <BaseScreenWithAppBar
        {...props}
        content={() => <VideoListPage showFAB={showFAB} />}
        floatingActionButton={() =>
          showFAB ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Rekam Video"
              style={styles.fab}
              onPress={() => void Routes.push(PageName.VideoRecorder, { examination, mediaDispenser: dispenser })}
              testID="video-list-fab"
            >
              <FontAwesome5 name="plus" solid size={22} color={AppColors.white} />
            </Pressable>
          ) : null
        }
      />
    </MediaDispenserProvider>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
