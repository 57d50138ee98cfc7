/*
 * Offers a student the camera check on home for the teacher-run examinations that have no
 * remembered offer yet. An effect looks up the remembered offers whenever the examinations or the
 * user change, and what it finds becomes the pending list that decides whether the card is drawn.
 * Either button remembers the offer for the whole pending list and empties it; one of them also
 * opens the check page.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ExaminationState, ExaminationType, type Examination, type User } from '../../api/records';
import { UserExtension } from '../../core/extensions';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { AppColors, FontFamily } from '../../ui/theme';
import { rememberCameraCheckOffered, wasCameraCheckOffered } from '../camera-check/camera-check-offer';
import * as T from '../camera-check/camera-check-texts';

/** The teacher-run examinations of a student whose check has not been offered yet. */
async function guidedNotOffered(examinations: readonly Examination[], user: User): Promise<Examination[]> {
  // Whatever is not Free counts as teacher-run, so a further examination type would be offered the
  // check too.
  const guided = examinations.filter(
    (examination) => examination.type !== ExaminationType.Free && examination.state !== ExaminationState.Ended,
  );
  // The lookups run side by side, and Promise.all keeps their order, so offered[index] belongs to
  // guided[index]. With guided A and B and the answers true and false, only B is returned.
  const offered = await Promise.all(guided.map((examination) => wasCameraCheckOffered(user.id, examination.id)));
  return guided.filter((_, index) => !offered[index]);
}

/**
 * On home, before a teacher-run examination: its questions start without the student, so the camera and
 * microphone check is offered here rather than in front of its recording page.
 */
export function GuidedCameraCheckOffer({ examinations, user }: { examinations: readonly Examination[]; user: User | null }) {
  const [pending, setPending] = useState<Examination[]>([]);
  // False for a missing user as well as for a teacher; in both cases the effect starts no lookup.
  const student = !!user && !UserExtension.isTeacher(user);
  useEffect(() => {
    if (!user || !student) return undefined;
    // A lookup can finish after the card is gone or after the inputs have changed. The cleanup
    // clears this flag, so an outdated result cannot replace the newer list.
    let active = true;
    void guidedNotOffered(examinations, user).then((found) => {
      if (active) setPending(found);
    });
    return () => {
      active = false;
    };
  }, [examinations, user, student]);

  // The list starts empty, so nothing is drawn until the lookup has found something.
  if (!user || pending.length === 0) return null;
  // Declining counts as an answer just like accepting. The marks are kept per examination, so one
  // that joins the list later brings the offer back for itself alone.
  const answer = (check: boolean) => {
    for (const examination of pending) void rememberCameraCheckOffered(user.id, examination.id);
    // Hides the card at once; the marks are still being written and are not waited for.
    setPending([]);
    if (check) void Routes.push(PageName.CameraCheck);
  };
  return (
    <View style={styles.card} testID="guided-camera-check-offer">
      <Text style={styles.title}>{T.GUIDED_OFFER_TITLE_TEXT}</Text>
      <Text style={styles.body}>{T.OFFER_GUIDED_TEXT}</Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.check]} onPress={() => answer(true)} testID="guided-camera-check-now">
          <Text style={styles.checkText}>{T.GUIDED_OFFER_CHECK_TEXT}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.skip]} onPress={() => answer(false)} testID="guided-camera-check-skip">
          <Text style={styles.skipText}>{T.GUIDED_OFFER_LATER_TEXT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 16,
    gap: 8,
    borderRadius: 12.5,
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.white,
  },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.black, fontFamily: FontFamily },
  body: { fontSize: 14, lineHeight: 20, color: '#444444', fontFamily: FontFamily },
  row: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { borderRadius: 12.5, paddingVertical: 10, paddingHorizontal: 18, alignItems: 'center' },
  check: { backgroundColor: AppColors.primary },
  skip: { borderWidth: 1, borderColor: AppColors.primary },
  checkText: { color: AppColors.white, fontSize: 15, fontWeight: '700', fontFamily: FontFamily },
  skipText: { color: AppColors.primary, fontSize: 15, fontWeight: '700', fontFamily: FontFamily },
});
