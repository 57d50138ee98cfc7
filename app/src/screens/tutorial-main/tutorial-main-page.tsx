/*
 * Loads the tutorial configuration together with the practice examination it names, then draws one
 * button per topic and, if the examination was found, its card underneath. `TutorialMainPage`
 * starts the load through `loadTutorialContent`, and `FutureUse` hands the outcome to a builder
 * that picks either the error page or `TutorialList`. An examination the backend does not know is
 * a normal outcome, carried as null; other failures of the load end in the error page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GQLException } from '../../api/gql-exception';
import { ExaminationHelper } from '../../api/operations/examination-helper';
import type { Examination } from '../../api/records/examination';
import type { Tutorial } from '../../api/records/tutorial';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { TokenVersion } from '../../session/token-version';
import { FutureUse } from '../../ui/async/future-use';
import { UserBuilder } from '../../ui/async/user-builder';
import { ErrorPage } from '../../ui/feedback/error-page';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { TitleButton } from '../../ui/form/title-button';
import { Header } from '../../ui/headers/header';
import { ContentColumn } from '../../ui/layout/content-column';
import { AppColors } from '../../ui/theme';
import { ExamFreeVideoCard } from '../home/exam-free-video-card';
import { getIconData } from './tutorial-icon';

export const TUTORIAL_FAILED_MESSAGE = 'Ambil Data Gagal!';

/** The backend's "data not found". */
const NOT_FOUND_ID = 200;

export interface TutorialContent {
  tutorial: Tutorial;
  /** None when the server knows no practice examination of that id. */
  examination: Examination | null;
}

/** The tutorial configuration and its practice examination; fails when either cannot be had. */
export async function loadTutorialContent(helper: ExaminationHelper): Promise<TutorialContent> {
  // The configuration has to come first, because its `testExaminationId` is what the second
  // request asks for.
  const tutorial = await TokenVersion.getTutorial();
  // Without this throw a missing configuration would reach the list, which reads
  // `tutorial.details` unchecked.
  if (!tutorial) throw new Error('No tutorial configuration');
  try {
    // Awaited inside the `try`, so that a rejected fetch lands in the `catch` below.
    return { tutorial, examination: await helper.fetch(tutorial.testExaminationId) };
  } catch (error) {
    // Both conditions count: an exception of another kind, or a `GQLException` with another id, is
    // thrown on and gives the error page, not a list that silently lacks its card.
    if (error instanceof GQLException && error.id === NOT_FOUND_ID) return { tutorial, examination: null };
    throw error;
  }
}

/** The tutorial topics and, below them, the practice examination's card. */
export function TutorialMainPage() {
  const [helper] = useState(() => new ExaminationHelper());
  // The initializer form keeps one promise for the life of the page. Calling the loader directly
  // in the body would send the requests again on each render.
  const [operation] = useState(() => loadTutorialContent(helper));
  return (
    <FutureUse
      operation={operation}
      placeholder={LoadingFunction.loadingSquareCircle()}
      builder={(snapshot) =>
        snapshot.hasError || !snapshot.data ? (
          <ErrorPage message={TUTORIAL_FAILED_MESSAGE} />
        ) : (
          <TutorialList content={snapshot.data} />
        )
      }
    />
  );
}

/**
 * The index serves as key because the topics come from one finished load and are not reordered
 * here.
 */
function TutorialList({ content }: { content: TutorialContent }) {
  const { tutorial, examination } = content;
  return (
    <View style={styles.page} testID="tutorial-main-page">
      <Header flipped showTitle showBack onBack={() => Routes.pop()} title="TUTORIAL" />
      <ScrollView style={styles.page}>
        <ContentColumn>
          <View style={styles.gap} />
          {tutorial.details.map((detail, index) => (
            <TitleButton
              key={index}
              title={detail.title}
              icon={getIconData(detail.icon)}
              onTap={() => void Routes.push(PageName.TutorialDetail, { pages: detail.pages })}
            />
          ))}
          {examination ? (
            <View style={styles.card}>
              <UserBuilder builder={(user) => <ExamFreeVideoCard examination={examination} user={user} />} />
            </View>
          ) : null}
        </ContentColumn>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  gap: { height: 10 },
  card: { marginHorizontal: 20, marginVertical: 13.333333333333334 },
});
