/*
 * Lists the classrooms of an examination that have submissions, each with its count of scored
 * answers, and opens a classroom's videos on a tap. Round number and pending request sit together
 * in one state: a reload replaces both, which restarts the list and also makes the scored counts
 * load again. The list and the counts arrive independently, so a classroom can appear before its
 * count does. A failed load becomes null and an empty result stays an empty list, and each has its
 * own message.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { GQLException } from '../../api/gql-exception';
import { ClassroomHelper } from '../../api/operations';
import type { Classroom, ClassroomReviewProgress, Examination } from '../../api/records';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { ExaminationReviewBar } from '../../review/examination-review-bar';
import { FutureUse } from '../../ui/async/future-use';
import { UserBuilder } from '../../ui/async/user-builder';
import { WrongWidget } from '../../ui/feedback/error-page';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ClassroomListTile } from '../../ui/list/classroom-list-tile';
import { AppColors } from '../../ui/theme';
import { useReviewProgress } from './use-review-progress';

export const NO_CLASSROOMS = 'Belum ada hasil disini..';
export const CLASSROOMS_FAILED = 'Daftar kelas tidak dapat dimuat.\nSilakan muat ulang.';

/**
 * With 3 of 30 answers scored this gives "Dinilai 3 dari 30".
 */
export const scoredText = (p: ClassroomReviewProgress) => `Dinilai ${p.scored} dari ${p.total}`;

function openVideoList(examination: Examination, classroom: Classroom): void {
  // The list opened from here is for reviewing, so it is told to go without the add button.
  void Routes.push(PageName.VideoList, { examination, classroom, showFAB: false });
}

/** Every load asks the backend afresh; a pull-down (on the web: the refresh button) loads again. */
export function VideoClassroomPage({ examination }: { examination: Examination }) {
  const helper = useRef(new ClassroomHelper());
  // The initializer function runs on mounting only, so later renders do not send the request
  // again.
  const [load, setLoad] = useState(() => ({ round: 0, request: fetchClassrooms(helper.current, examination) }));
  // Raising the round changes the key of FutureUse below, which discards the old snapshot and
  // shows the placeholder until the new request settles.
  const reload = () => setLoad((previous) => ({ round: previous.round + 1, request: fetchClassrooms(helper.current, examination) }));
  const progress = useReviewProgress(examination.id, load.round);

  return (
    <View style={styles.page}>
      <UserBuilder builder={(user) => <ExaminationReviewBar examination={examination} user={user} />} />
      {Platform.OS === 'web' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Muat Ulang" onPress={reload} style={styles.refreshButton}>
          <MaterialIcons name="refresh" size={20} color={AppColors.primary} />
          <Text style={styles.refreshText}>Muat Ulang</Text>
        </Pressable>
      ) : null}
      <ScrollView
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        refreshControl={Platform.OS === 'web' ? undefined : <RefreshControl refreshing={false} onRefresh={reload} colors={[AppColors.accent]} />}
      >
        <FutureUse
          key={load.round}
          operation={load.request}
          placeholder={
            <View style={styles.waiting}>
              {LoadingFunction.loadingInside()}
            </View>
          }
          builder={(snapshot) => {
            const classrooms = snapshot.data;
            // Null has to be tested before the length: it stands for a failed request, while an
            // empty array is a valid answer without classrooms.
            if (!classrooms) return <WrongWidget message={CLASSROOMS_FAILED} bottomSpace={0} />;
            if (classrooms.length === 0) return <WrongWidget message={NO_CLASSROOMS} bottomSpace={0} />;
            return classrooms.map((classroom, i) => {
              // Counts are looked up by classroom id. When none are there, still loading or
              // failed, the tile gets undefined and no "0 dari 0" is shown.
              const counts = progress.get(classroom.id);
              return (
                <ClassroomListTile
                  key={classroom.id}
                  examination={examination}
                  classroom={classroom}
                  index={String(i + 1)}
                  progress={counts ? scoredText(counts) : undefined}
                  onOpen={openVideoList}
                />
              );
            });
          }}
        />
      </ScrollView>
    </View>
  );
}

/** The classrooms, or none when the request failed (never a rejection: nobody may be waiting yet). */
async function fetchClassrooms(helper: ClassroomHelper, examination: Examination): Promise<Classroom[] | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await helper.classroomsByExaminationMedia(examination.id);
  } catch (error) {
    // The toast says why (and an ended session goes back to the intro); the page offers a retry.
    await GQLException.exceptionHandler(error);
    return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  waiting: { paddingTop: 20 },
  refreshButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', padding: 8 },
  refreshText: { marginLeft: 4, color: AppColors.primary, fontWeight: '700' },
});
