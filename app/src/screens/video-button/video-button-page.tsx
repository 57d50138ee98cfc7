import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GQLException } from '../../api/gql-exception';
import { ExaminationHelper } from '../../api/operations/examination-helper';
import type { Examination } from '../../api/records/examination';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { getWakeLock } from '../../platform/wake-lock';
import { StreamUse } from '../../ui/async/stream-use';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { IconAndTextButton } from '../../ui/form/icon-and-text-button';
import { UjianHeader } from '../../ui/headers/ujian-header';
import { AppColors, FontFamily } from '../../ui/theme';
import { ListUploadProgress } from '../../upload/progress/list-upload-progress';
import { INVALID_LIVE_DOCUMENT, liveExaminationDocument, liveExaminationState } from './live-examination';
import { QuestionNumberField } from './question-number-field';
import { QuestionRing } from './question-ring';
import { INVALID_QUESTION_NUMBER, parseQuestionNumber, toggleRequests } from './question-toggle';

const WAKE_LOCK_TAG = 'video-button';

export interface VideoButtonPageProps {
  examination: Examination;
}

/** Nobody waits for these requests, but a failure must reach the teacher, or MULAI seems to do nothing. */
function reportFailure(error: unknown): void {
  void GQLException.exceptionHandler(error);
}

/** The teacher's live control of a guided examination: start and stop questions, watch the uploads. */
export function VideoButtonPage({ examination }: VideoButtonPageProps) {
  const [helper] = useState(() => new ExaminationHelper());
  const [questionText, setQuestionText] = useState(() => String(examination.videoOption?.counter ?? 1));
  const questionTextRef = useRef(questionText);
  questionTextRef.current = questionText;
  const source = useMemo(() => liveExaminationDocument(examination.id), [examination.id]);

  useEffect(() => {
    const wakeLock = getWakeLock();
    wakeLock.enable(WAKE_LOCK_TAG).catch((error: unknown) => logger.warn('Wake lock failed', error));
    return () => {
      wakeLock.disable(WAKE_LOCK_TAG).catch((error: unknown) => logger.warn('Wake lock release failed', error));
    };
  }, []);

  /** A start (true) asks every student to record question n; a stop ends it and moves on to n + 1. */
  const toggle = (value: boolean): void => {
    const questionNumber = parseQuestionNumber(questionTextRef.current);
    if (questionNumber === null) {
      ToastHelper.showException(INVALID_QUESTION_NUMBER);
      return;
    }
    const { toggle: data, nextCounter } = toggleRequests(examination.id, value, questionNumber);
    helper.toggleExamination(data).catch(reportFailure);
    if (nextCounter !== null) {
      setQuestionText(String(nextCounter));
      questionTextRef.current = String(nextCounter);
      helper.setExaminationCounter(nextCounter, examination.id).catch(reportFailure);
    }
  };

  const ringSeconds = (examination.videoOption?.duration ?? 0) + 60;

  return (
    <StreamUse
      source={source}
      placeholder={LoadingFunction.loadingSquareCircle()}
      builder={(snapshot) => {
        const { running, invalid } = liveExaminationState(snapshot.data ?? null);
        return (
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="video-button-page">
            <UjianHeader examination={examination} />
            {invalid ? <Text style={styles.invalid}>{INVALID_LIVE_DOCUMENT}</Text> : null}
            {running ? (
              <View style={styles.running}>
                <QuestionRing
                  width={100}
                  height={100}
                  duration={ringSeconds}
                  textStyle={styles.ringText}
                  onComplete={() => toggle(false)}
                />
                <View style={styles.gap10} />
                <IconAndTextButton
                  icon={<FontAwesome5 name="stop" solid size={22} color={AppColors.white} />}
                  label={<Text style={[styles.label, { fontSize: 20 }]}>STOP</Text>}
                  color={AppColors.error}
                  onPressed={() => toggle(false)}
                  testID="video-button-stop"
                />
              </View>
            ) : null}
            <View style={styles.gap15} />
            <Text style={styles.question}>Pertanyaan ke</Text>
            <View style={styles.gap5} />
            <QuestionNumberField text={questionText} onChangeText={setQuestionText} />
            <View style={styles.gap15} />
            <IconAndTextButton
              icon={<FontAwesome5 name="play" solid size={30} color={AppColors.white} />}
              label={<Text style={[styles.label, { fontSize: 26 }]}>MULAI</Text>}
              color={AppColors.accent}
              disabled={running}
              onPressed={() => toggle(true)}
              testID="video-button-start"
            />
            <View style={styles.gap15} />
            <IconAndTextButton
              icon={<FontAwesome5 name="list" solid size={20} color={AppColors.white} />}
              label={<Text style={[styles.label, { fontSize: 18 }]}>LIHAT HASIL</Text>}
              color="#25449C"
              onPressed={() => void Routes.push(PageName.VideoClassroom, { examination })}
              testID="video-button-results"
            />
            <ListUploadProgress examinationId={examination.id} onPlay={(video) => void Routes.push(PageName.VideoPlayer, video)} />
          </ScrollView>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 20 },
  running: { alignItems: 'center', marginTop: 15 },
  ringText: { fontSize: 22, fontFamily: FontFamily },
  label: { color: AppColors.white, fontFamily: FontFamily, fontWeight: '700' },
  question: { fontSize: 16, color: AppColors.black, textAlign: 'center', fontFamily: FontFamily },
  invalid: { marginTop: 10, fontSize: 14, color: AppColors.error, textAlign: 'center', fontFamily: FontFamily },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap15: { height: 15 },
});
