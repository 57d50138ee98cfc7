import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { GQLException } from '../../api/gql-exception';
import { ExaminationHelper } from '../../api/operations/examination-helper';
import { ExaminationType } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import { FutureUse } from '../../ui/async/future-use';
import { UserBuilder } from '../../ui/async/user-builder';
import { WrongWidget } from '../../ui/feedback/error-page';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { HomeHeader } from '../../ui/headers/home-header';
import { AppColors } from '../../ui/theme';
import { ExamFreeVideoCard } from './exam-free-video-card';
import { ExamGuidedVideoCard } from './exam-guided-video-card';
import { UploadQueueBanner } from './upload-queue-banner';

export const EMPTY_LIST_MESSAGE = 'Belum ada Ujian disini..';
export const LIST_FAILED_MESSAGE = 'Daftar ujian gagal dimuat. Tarik ke bawah untuk mencoba lagi.';

/** The greeting and the signed-in user's examinations; pulling down fetches the list again. */
export function HomePage() {
  const [helper] = useState(() => new ExaminationHelper());
  const [generation, setGeneration] = useState(0);
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => setGeneration((value) => value + 1)}
            colors={[AppColors.accent]}
            tintColor={AppColors.accent}
          />
        }
        testID="home-scroll"
      >
        <HomeHeader />
        <UploadQueueBanner />
        <View style={styles.list}>
          {/* A new key makes a new list request; the old one is dropped. */}
          <ExaminationList key={generation} helper={helper} />
        </View>
      </ScrollView>
    </View>
  );
}

function ExaminationList({ helper }: { helper: ExaminationHelper }) {
  const [operation] = useState(() => {
    const list = helper.list();
    // The view shows the outcome; a render React drops must not leave the failure unhandled.
    list.catch(() => undefined);
    return list;
  });
  return (
    <FutureUse
      operation={operation}
      placeholder={LoadingFunction.loadingInside()}
      builder={(snapshot) => {
        if (snapshot.hasError) return <ListFailure error={snapshot.error} />;
        const examinations = snapshot.data ?? [];
        if (examinations.length === 0) return <WrongWidget message={EMPTY_LIST_MESSAGE} bottomSpace={0} />;
        return <ExaminationCards examinations={examinations} />;
      }}
    />
  );
}

function ExaminationCards({ examinations }: { examinations: readonly Examination[] }) {
  return (
    <UserBuilder
      builder={(user) => (
        <View testID="examination-list">
          {examinations.map((examination) =>
            examination.type === ExaminationType.Free ? (
              <ExamFreeVideoCard key={examination.id} examination={examination} user={user} />
            ) : (
              <ExamGuidedVideoCard key={examination.id} examination={examination} user={user} />
            ),
          )}
        </View>
      )}
    />
  );
}

/** Shows the failure's message (an expired session also leads back to the intro) and says how to retry. */
function ListFailure({ error }: { error: unknown }) {
  useEffect(() => {
    void GQLException.exceptionHandler(error);
  }, [error]);
  return <WrongWidget message={LIST_FAILED_MESSAGE} bottomSpace={0} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  list: { paddingHorizontal: 20 },
});
