import { useContext, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { GQLException } from '../../api/gql-exception';
import { ExaminationHelper } from '../../api/operations/examination-helper';
import { KeptExaminations } from '../../api/operations/kept-examinations';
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
import { ContentColumn } from '../../ui/layout/content-column';
import { lastUpdatedText } from '../../ui/feedback/last-updated';
import { GuidedCameraCheckOffer } from './guided-camera-check-offer';
import { UploadQueueBanner } from './upload-queue-banner';

export const EMPTY_LIST_MESSAGE = 'Belum ada Ujian disini..';
export const OFFLINE_TITLE = 'Tidak ada koneksi. Ujian bebas tetap bisa dijawab; jawaban dikirim saat koneksi kembali.';
export const LIST_FAILED_MESSAGE = 'Daftar ujian gagal dimuat. Tarik ke bawah untuk mencoba lagi.';
/** The browser has no pull-down gesture; its failure view only has the button. */
export const LIST_FAILED_MESSAGE_WEB = 'Daftar ujian gagal dimuat.';

/** Asks for the list again each time Home comes back into view (an examination may have changed meanwhile). */
function useRefetchOnReturn(refetch: () => void): void {
  const navigation = useContext(NavigationContext);
  const refetchRef = useRef(refetch);
  refetchRef.current = refetch;
  useEffect(() => {
    if (!navigation) return undefined;
    let firstFocus = !navigation.isFocused();
    return navigation.addListener('focus', () => {
      // The first focus is the mount's own, which has just asked.
      if (firstFocus) firstFocus = false;
      else refetchRef.current();
    });
  }, [navigation]);
}

/** The greeting and the signed-in user's examinations; pulling down or the retry button fetches the list again. */
export function HomePage() {
  const [helper] = useState(() => new ExaminationHelper());
  const [generation, setGeneration] = useState(0);
  const refetch = () => setGeneration((value) => value + 1);
  useRefetchOnReturn(refetch);
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refetch}
            colors={[AppColors.accent]}
            tintColor={AppColors.accent}
          />
        }
        testID="home-scroll"
      >
        <HomeHeader />
        <ContentColumn style={styles.list}>
          <UploadQueueBanner />
          {/* A new key makes a new list request; the old one is dropped. */}
          <ExaminationList key={generation} helper={helper} onRetry={refetch} />
        </ContentColumn>
      </ScrollView>
    </View>
  );
}

function ExaminationList({ helper, onRetry }: { helper: ExaminationHelper; onRetry: () => void }) {
  const [operation] = useState(() => {
    const list = new KeptExaminations(helper).list();
    // The view shows the outcome; a render React drops must not leave the failure unhandled.
    list.catch(() => undefined);
    return list;
  });
  return (
    <FutureUse
      operation={operation}
      placeholder={LoadingFunction.loadingInside()}
      builder={(snapshot) => {
        if (snapshot.hasError) return <ListFailure error={snapshot.error} onRetry={onRetry} />;
        const examinations = snapshot.data?.value ?? [];
        const keptAt = snapshot.data?.keptAt ?? null;
        if (examinations.length === 0 && keptAt === null) return <WrongWidget message={EMPTY_LIST_MESSAGE} bottomSpace={0} />;
        return (
          <>
            {keptAt ? <KeptCopyNote keptAt={keptAt} onRetry={onRetry} /> : null}
            <ExaminationCards examinations={examinations} />
          </>
        );
      }}
    />
  );
}

function ExaminationCards({ examinations }: { examinations: readonly Examination[] }) {
  return (
    <UserBuilder
      builder={(user) => (
        <View testID="examination-list">
          <GuidedCameraCheckOffer examinations={examinations} user={user ?? null} />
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

/** The list is the copy of the last load: says so, and when it was made. */
function KeptCopyNote({ keptAt, onRetry }: { keptAt: Date; onRetry: () => void }) {
  return (
    <View style={styles.kept} testID="kept-copy-note">
      <Text style={styles.keptTitle}>{OFFLINE_TITLE}</Text>
      <Text style={styles.keptText}>{lastUpdatedText(keptAt)}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.keptButton} testID="kept-copy-retry">
        <Text style={styles.keptButtonText}>Muat Ulang</Text>
      </Pressable>
    </View>
  );
}

/** Shows the failure's message (an expired session also leads back to the intro) and the way to retry. */
function ListFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useEffect(() => {
    void GQLException.exceptionHandler(error);
  }, [error]);
  const message = Platform.OS === 'web' ? LIST_FAILED_MESSAGE_WEB : LIST_FAILED_MESSAGE;
  return <WrongWidget message={message} bottomSpace={0} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  kept: { marginBottom: 16, padding: 12, borderRadius: 8, backgroundColor: '#EEF3F9', gap: 4 },
  keptTitle: { fontSize: 14, fontWeight: 'bold', color: AppColors.primary },
  keptText: { fontSize: 13, color: '#444444' },
  keptButton: { alignSelf: 'flex-end', paddingVertical: 4, paddingHorizontal: 8 },
  keptButtonText: { fontSize: 14, fontWeight: 'bold', color: AppColors.accent },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  list: { paddingHorizontal: 20 },
});
