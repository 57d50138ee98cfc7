/*
 * Shows an examination's header and Markdown introduction, with one button to go on and one to
 * look at the answers already sent. The examination comes in as a prop and is passed along to the
 * recorder and the answer list. The page holds no state of its own, so what it shows follows from
 * that prop and the safe area.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keptAtOf } from '../../api/operations/kept-examinations';
import { ExaminationType } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { LongRaisedButton } from '../../ui/form/long-raised-button';
import { TransparentAppBar } from '../../ui/form/transparent-app-bar';
import { lastUpdatedText } from '../../ui/feedback/last-updated';
import { UjianHeader } from '../../ui/headers/ujian-header';
import { MarkdownView } from '../../ui/markdown/markdown-view';
import { AppColors, FontFamily } from '../../ui/theme';

export const MY_ANSWERS_TEXT = 'Jawaban Saya';

/** "LANJUTKAN": a test starts afresh with nothing beneath it; anything else goes on to the recorder. */
export function continueFromIntro(examination: Examination): void {
  if (examination.type === ExaminationType.Test) {
    // The examination is not passed on here, unlike in the recorder's route.
    void Routes.pushAndRemoveUntil(PageName.MultipleExam);
  } else {
    // Replacing takes the introduction off the stack, so going back from the recorder does not
    // land on it again.
    void Routes.pushReplacement(PageName.VideoRecorder, { examination });
  }
}

/** The examination's header block and its introduction in Markdown, then on to the answer. */
export function ExamIntroPage({ examination }: { examination: Examination }) {
  const insets = useSafeAreaInsets();
  // When this yields nothing, the line with the time of the last update is left out altogether.
  const keptAt = keptAtOf(examination);
  // The bottom inset is added to the 20 points of padding, so an inset of 34 gives 54 and the last
  // button scrolls clear of the system's bar. An examination without a video option or page header
  // gets empty Markdown. The answers button pushes its page on top, so the student comes back here
  // afterwards, whereas continuing leaves this page.
  return (
    <View style={styles.page} testID="exam-intro-page">
      <TransparentAppBar title="INFORMASI UJIAN" />
      <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        <UjianHeader examination={examination} />
        {keptAt ? (
          <Text style={styles.kept} testID="exam-intro-kept">
            {lastUpdatedText(keptAt)}
          </Text>
        ) : null}
        <View style={styles.gap} />
        <MarkdownView data={examination.videoOption?.pageHeader ?? ''} testID="exam-intro-markdown" />
        <View style={styles.gap} />
        <LongRaisedButton
          color={AppColors.accent}
          widthDivisor={1.5}
          onPressed={() => continueFromIntro(examination)}
          testID="exam-intro-continue"
        >
          <Text style={styles.buttonText}>LANJUTKAN</Text>
        </LongRaisedButton>
        <View style={styles.gap} />
        {/* A student checks what he has sent before he answers again. */}
        <LongRaisedButton
          color={AppColors.primary}
          widthDivisor={1.5}
          onPressed={() => void Routes.push(PageName.VideoList, { examination, showFAB: false })}
          testID="exam-intro-my-answers"
        >
          <Text style={styles.buttonText}>{MY_ANSWERS_TEXT}</Text>
        </LongRaisedButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  gap: { height: 10 },
  kept: { marginTop: 8, fontSize: 13, color: '#666666', fontFamily: FontFamily },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '700', fontFamily: FontFamily },
});
