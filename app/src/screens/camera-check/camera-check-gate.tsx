import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { TransparentAppBar } from '../../ui/form/transparent-app-bar';
import { LoadingWidget } from '../../ui/feedback/loading-widget';
import { ContentColumn } from '../../ui/layout/content-column';
import { AppColors, FontFamily } from '../../ui/theme';
import { rememberCameraCheckOffered, wasCameraCheckOffered } from './camera-check-offer';
import { CameraCheckPage } from './camera-check-page';
import * as T from './camera-check-texts';
import type { AnswerShape } from './readiness';

type GateState = 'reading' | 'offer' | 'checking' | 'through';

export interface CameraCheckGateProps {
  userId: string;
  examinationId: string;
  /** A teacher-run examination, whose questions start without the student. */
  guided: boolean;
  /** The examination's answers, for the storage and network check. */
  answer?: AnswerShape;
  /** The recording page; it is mounted only after the offer, so it never holds the camera beside the check. */
  children: ReactNode;
}

/**
 * Offers the camera and microphone check once per examination, before its first recording page opens. Never in
 * front of a teacher-run page: a question started there while the student read the offer or ran the check would
 * go unrecorded. Home offers the check for those before the examination (GuidedCameraCheckOffer).
 */
export function CameraCheckGate({ userId, examinationId, guided, answer, children }: CameraCheckGateProps) {
  const [state, setState] = useState<GateState>(guided ? 'through' : 'reading');
  useEffect(() => {
    if (guided) return undefined;
    let active = true;
    void wasCameraCheckOffered(userId, examinationId).then((offered) => {
      if (active) setState(offered ? 'through' : 'offer');
    });
    return () => {
      active = false;
    };
  }, [userId, examinationId, guided]);

  const choose = (next: GateState) => {
    void rememberCameraCheckOffered(userId, examinationId);
    setState(next);
  };

  if (state === 'through') return <>{children}</>;
  if (state === 'reading') {
    return (
      <View style={[styles.page, styles.centre]}>
        <LoadingWidget />
      </View>
    );
  }
  if (state === 'checking') {
    return (
      <View style={styles.page}>
        <TransparentAppBar title={T.CAMERA_CHECK_TITLE} />
        <CameraCheckPage onDone={() => setState('through')} answer={answer} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="camera-check-offer">
      <TransparentAppBar title="" />
      <ContentColumn style={styles.offer}>
        <FontAwesome5 name="video" solid size={44} color={AppColors.primary} />
        <Text style={styles.title}>{T.OFFER_TITLE_TEXT}</Text>
        <Text style={styles.body}>{T.OFFER_BODY_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: AppColors.primary }]}
          onPress={() => choose('checking')}
          testID="camera-check-offer-check"
        >
          <Text style={styles.buttonText}>{T.OFFER_CHECK_TEXT}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.skip]}
          onPress={() => choose('through')}
          testID="camera-check-offer-skip"
        >
          <Text style={[styles.buttonText, { color: AppColors.primary }]}>{T.OFFER_SKIP_TEXT}</Text>
        </Pressable>
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  offer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.black, textAlign: 'center', fontFamily: FontFamily },
  body: { fontSize: 15, lineHeight: 22, color: '#444444', textAlign: 'center', fontFamily: FontFamily },
  button: { minWidth: 220, borderRadius: 12.5, paddingVertical: 12, paddingHorizontal: 24, alignItems: 'center' },
  skip: { borderWidth: 1, borderColor: AppColors.primary },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '700', fontFamily: FontFamily },
});
