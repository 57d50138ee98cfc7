/*
 * Lets the teacher start and stop numbered questions while the live document decides what is shown
 * as running. A press only sends a request; the ring and STOP appear or vanish when a new reading
 * arrives through `StreamUse`. The builder copies each reading's key into `runningKey`, which
 * `toggle` compares with `stopSentFor` to turn away a repeated stop. The upload board below opens
 * two side paths: playing an answer the backend confirms, and starting a question again for one
 * student.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GQLException } from '../../api/gql-exception';
import { ExaminationHelper } from '../../api/operations/examination-helper';
import type { Examination } from '../../api/records/examination';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useWakeLock } from '../../platform/use-wake-lock';
import { CircularCountDownTimer } from '../../recording/countdown/circular-count-down-timer';
import { StreamUse } from '../../ui/async/stream-use';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { IconAndTextButton } from '../../ui/form/icon-and-text-button';
import { UjianHeader } from '../../ui/headers/ujian-header';
import { AppColors, FontFamily } from '../../ui/theme';
import { ListUploadProgress } from '../../upload/progress/list-upload-progress';
import type { Progress } from '../../upload/progress/progress';
import { RETRY_FOR_STUDENT_TEXT, type BoardVideo } from '../../upload/progress/progress-tile';
import { INVALID_LIVE_DOCUMENT, liveExaminationDocument, liveExaminationState } from './live-examination';
import { QuestionNumberField } from './question-number-field';
import { NOT_REGISTERED_TEXT, registeredVideo } from './registered-video';
import { INVALID_QUESTION_NUMBER, parseQuestionNumber, toggleRequests } from './question-toggle';

const WAKE_LOCK_TAG = 'video-button';
export const RETRY_START_TEXT = 'Mulai untuk siswa ini';
export const retryStartedText = (question: number, name: string) => `Pertanyaan ke ${question} dimulai lagi untuk ${name}`;

export interface VideoButtonPageProps {
  examination: Examination;
}

/** Nobody waits for these requests, but a failure must reach the teacher, or MULAI seems to do nothing. */
function reportFailure(error: unknown): void {
  // `void` marks the handler's result as deliberately not awaited, so this can be passed directly
  // as a rejection callback.
  void GQLException.exceptionHandler(error);
}

/** Plays a board row's answer only as the backend registered it; a row pointing elsewhere is refused with a toast. */
function playRegistered(examinationId: string, video: BoardVideo): void {
  // Two outcomes are kept apart: a lookup that finds no match resolves to undefined and gives the
  // toast, while a lookup that fails goes to `reportFailure`.
  registeredVideo(examinationId, video).then((registered) => {
    if (registered) void Routes.push(PageName.VideoPlayer, { url: registered.url, name: registered.name });
    else ToastHelper.showException(NOT_REGISTERED_TEXT);
  }, reportFailure);
}

/** The teacher's live control of a guided examination: start and stop questions, watch the uploads. */
export function VideoButtonPage({ examination }: VideoButtonPageProps) {
  const [helper] = useState(() => new ExaminationHelper());
  // The stored counter is read only when the page mounts; afterwards the field belongs to the
  // teacher and to `toggle`. Without a stored counter it starts at 1.
  const [questionText, setQuestionText] = useState(() => String(examination.videoOption?.counter ?? 1));
  // `toggle` reads the number from this ref, not from the state, so a callback kept from an
  // earlier render, such as the ring's, still sees the latest text.
  const questionTextRef = useRef(questionText);
  questionTextRef.current = questionText;
  // Rebuilt only when the id changes, so typing in the number field does not hand `StreamUse` a
  // new source.
  const source = useMemo(() => liveExaminationDocument(examination.id), [examination.id]);

  useWakeLock(WAKE_LOCK_TAG);

  // The running start as the page last read it, and the start a stop was already sent for.
  const runningKey = useRef<string | null | undefined>(undefined);
  // Undefined means no stop is on record. Null is a real value here: it stands for a running
  // document that has no key.
  const stopSentFor = useRef<string | null | undefined>(undefined);

  // The ref is written at once because the state reaches it only with the next render; a press in
  // between would otherwise send the old number.
  const setQuestion = (text: string) => {
    setQuestionText(text);
    questionTextRef.current = text;
  };

  /** A start (true) asks every student to record question n; a stop ends it and moves on to n + 1. */
  const toggle = (value: boolean): void => {
    // One stop per running question: a second press, or the ring's end after a press, would skip a question.
    if (!value && runningKey.current !== undefined && stopSentFor.current === runningKey.current) return;
    // An empty field or a 0 ends both a start and a stop here, with a toast and no request.
    // `stopSentFor` is not set yet, so STOP works again once the number is corrected.
    const questionNumber = parseQuestionNumber(questionTextRef.current);
    if (questionNumber === null) {
      ToastHelper.showException(INVALID_QUESTION_NUMBER);
      return;
    }
    // With 3 in the field, a start sends counter 3 and gives a null `nextCounter`; a stop sends
    // counter 4 and gives `nextCounter` 4.
    const { toggle: data, nextCounter } = toggleRequests(examination.id, value, questionNumber);
    // Null marks a start. Nothing changes locally, since the live document will report the running
    // question.
    if (nextCounter === null) {
      helper.toggleExamination(data).catch(reportFailure);
      return;
    }
    // Kept in a constant because `runningKey` may already belong to a newer start when the answer
    // arrives.
    const stoppedKey = runningKey.current;
    // Recorded before the request leaves, so a second press or the ring's end is turned away while
    // the answer is still pending.
    stopSentFor.current = stoppedKey;
    const before = questionTextRef.current;
    setQuestion(String(nextCounter));
    // The field has already moved on, but the new counter is stored only after the stop succeeded.
    // If storing it fails, the failure is reported and the field keeps the new number.
    helper.toggleExamination(data).then(
      () => helper.setExaminationCounter(nextCounter, examination.id).catch(reportFailure),
      (error: unknown) => {
        // The question still runs: STOP can be pressed again for the same question.
        if (stopSentFor.current === stoppedKey) stopSentFor.current = undefined;
        // Goes back only if the field still shows the number set above. After a failed stop of
        // question 3 the field returns from 4 to 3, but a 7 typed in the meantime stays.
        if (questionTextRef.current === String(nextCounter)) setQuestion(before);
        reportFailure(error);
      },
    );
  };

  // A question started again for one student whose answer is missing or failed.
  const [retryFor, setRetryFor] = useState<Progress | null>(null);
  // A starting value only: opening the panel from a board row replaces it.
  const [retryText, setRetryText] = useState('1');
  // Uses the panel's own number and leaves the main field, `runningKey` and `stopSentFor` alone,
  // so a retry does not shift the class's question count.
  const startForStudent = () => {
    const student = retryFor;
    const questionNumber = parseQuestionNumber(retryText);
    if (!student) return;
    if (questionNumber === null) {
      ToastHelper.showException(INVALID_QUESTION_NUMBER);
      return;
    }
    // Closed only after the number passed the check, so a wrong entry can be corrected in place.
    // The local `student` keeps the name for the toast after the state is cleared.
    setRetryFor(null);
    helper.startQuestionForStudent(examination.id, student.studentId, questionNumber).then(
      () => ToastHelper.show(retryStartedText(questionNumber, student.name)),
      reportFailure,
    );
  };

  // A minute is added to the recording time: a duration of 90 gives a ring of 150 seconds, and a
  // missing duration gives 60.
  const ringSeconds = (examination.videoOption?.duration ?? 0) + 60;

  // MULAI is disabled while a question runs, and STOP and the ring exist only then. An invalid
  // reading counts as not running, so MULAI can still be pressed under the notice.
  return (
    <StreamUse
      source={source}
      placeholder={LoadingFunction.loadingSquareCircle()}
      builder={(snapshot) => {
        // Without data the document is read as null, which means not running and no key, so the
        // number field and MULAI are drawn all the same.
        const { running, invalid, key } = liveExaminationState(snapshot.data ?? null);
        // Refreshed with each reading so that `toggle` judges a stop by the start now running.
        // Undefined while nothing runs switches the repeated-stop check off.
        runningKey.current = running ? key : undefined;
        // The document's key is also the timer's React key: a new start mounts a fresh ring with
        // the full time, while other updates leave the running one in place. A document without a
        // key falls back to a fixed one.
        return (
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="video-button-page">
            <UjianHeader examination={examination} />
            {invalid ? <Text style={styles.invalid}>{INVALID_LIVE_DOCUMENT}</Text> : null}
            {running ? (
              <View style={styles.running}>
                <CircularCountDownTimer
                  key={key ?? 'running'}
                  width={100}
                  height={100}
                  duration={ringSeconds}
                  textStyle={styles.ringText}
                  onComplete={() => toggle(false)}
                  testID="question-ring"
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
            <QuestionNumberField text={questionText} onChangeText={setQuestion} />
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
            {retryFor ? (
              <View style={styles.retryPanel} testID="retry-panel">
                <Text style={styles.retryTitle}>{`${RETRY_FOR_STUDENT_TEXT}: ${retryFor.name}`}</Text>
                <Text style={styles.question}>Pertanyaan ke</Text>
                <QuestionNumberField text={retryText} onChangeText={setRetryText} testID="retry-question-number" />
                <View style={styles.retryButtons}>
                  <IconAndTextButton
                    icon={<FontAwesome5 name="redo" solid size={18} color={AppColors.white} />}
                    label={<Text style={[styles.label, { fontSize: 16 }]}>{RETRY_START_TEXT}</Text>}
                    color={AppColors.accent}
                    onPressed={startForStudent}
                    testID="retry-start"
                  />
                  <IconAndTextButton
                    icon={<FontAwesome5 name="times" solid size={18} color={AppColors.white} />}
                    label={<Text style={[styles.label, { fontSize: 16 }]}>Batal</Text>}
                    color="#757575"
                    onPressed={() => setRetryFor(null)}
                    testID="retry-cancel"
                  />
                </View>
              </View>
            ) : null}
            <ListUploadProgress
              examinationId={examination.id}
              onPlay={(video) => playRegistered(examination.id, video)}
              onRetry={(entry) => {
                // The row's whole entry is kept, since the panel shows its name and the request
                // needs its `studentId`.
                setRetryFor(entry);
                // The question last started: the running one, or the one before the number a stop moved on to.
                const shown = parseQuestionNumber(questionTextRef.current) ?? 1;
                // With 4 in the field, a running question suggests 4 and a stopped one suggests 3;
                // a 1 stays 1. The teacher can still change the suggestion in the panel.
                setRetryText(String(running ? shown : Math.max(1, shown - 1)));
              }}
            />
          </ScrollView>
        );
      }}
    />
  );
}

/**
 * `label` sets no font size because each button adds its own, from 16 up to 26 for MULAI.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 20 },
  running: { alignItems: 'center', marginTop: 15 },
  ringText: { fontSize: 22, fontFamily: FontFamily },
  label: { color: AppColors.white, fontFamily: FontFamily, fontWeight: '700' },
  question: { fontSize: 16, color: AppColors.black, textAlign: 'center', fontFamily: FontFamily },
  invalid: { marginTop: 10, fontSize: 14, color: AppColors.error, textAlign: 'center', fontFamily: FontFamily },
  retryPanel: { marginTop: 15, padding: 12, gap: 8, borderRadius: 12, borderWidth: 1, borderColor: AppColors.accent },
  retryTitle: { fontSize: 16, fontWeight: '700', color: AppColors.black, textAlign: 'center', fontFamily: FontFamily },
  // Side by side where they fit, one under the other on a narrow phone.
  retryButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap15: { height: 15 },
});
