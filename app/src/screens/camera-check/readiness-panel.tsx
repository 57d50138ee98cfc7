/*
 * Measures free storage and upload speed, and shows a verdict line for each with a button to
 * measure again. The hook does the measuring through the devices it is given, judgeReadiness turns
 * the two numbers into verdicts, and the panel only renders them. A null readiness stands for a
 * check still running. Callers should pass the same answer and devices objects from render to
 * render, since a new identity for either starts a new check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { logger } from '../../core/logger';
import { AppColors, FontFamily } from '../../ui/theme';
import { judgeReadiness, networkText, storageText, type AnswerShape, type Readiness } from './readiness';
import type { ReadinessDevices } from './readiness-devices';

export const READINESS_TITLE = 'Jaringan & Penyimpanan';
export const CHECKING_TEXT = 'Memeriksa koneksi dan penyimpanan…';
export const CHECK_AGAIN_TEXT = 'Periksa Lagi';

/** Measures the free storage and the upload rate once, and again on request. */
function useReadiness(answer: AnswerShape, devices: ReadinessDevices): { readiness: Readiness | null; check: () => void } {
  const [readiness, setReadiness] = useState<Readiness | null>(null);
  // Numbers the runs so that a late result can be told from the current one. It is a ref because
  // the async code must read the latest value, and changing it needs no render.
  const run = useRef(0);
  const check = useCallback(() => {
    // Pressing again while run 1 is waiting makes this 2; when run 1 ends, its 1 no longer equals
    // run.current and its verdict is dropped.
    const mine = ++run.current;
    setReadiness(null);
    void (async () => {
      // A failure becomes null, which is judged as unknown storage, so the upload rate is still
      // measured afterwards.
      const free = await devices.storage.freeBytes().catch((error: unknown) => {
        logger.debug('Free storage unknown', error);
        return null;
      });
      // Null here is judged as an unreachable server, whatever the reason the probe failed.
      const rate = await devices.probe().catch((error: unknown) => {
        logger.debug('Upload probe failed', error);
        return null;
      });
      // Reported before the run number is compared: a rate measured by an overtaken run is still a
      // real measurement.
      if (rate !== null) devices.onRateMeasured(rate);
      if (mine === run.current) setReadiness(judgeReadiness(answer, free, rate));
    })();
  }, [answer, devices]);
  // Runs on mount and whenever check changes. The cleanup raises the run number, so a check still
  // in flight cannot set state after the panel is gone.
  useEffect(() => {
    check();
    return () => {
      run.current += 1;
    };
  }, [check]);
  return { readiness, check };
}

/**
 * The verdict has three values: true is a green check, false a warning in the error colour, and
 * null a grey question mark for what could not be found out. The text colour compares with false
 * explicitly, so null is not shown as a problem.
 */
function Line({ ok, text, testID }: { ok: boolean | null; text: string; testID: string }) {
  const icon = ok === null ? 'question-circle' : ok ? 'check-circle' : 'exclamation-triangle';
  const color = ok === null ? '#757575' : ok ? AppColors.toastSuccess : AppColors.error;
  return (
    <View style={styles.line}>
      <FontAwesome5 name={icon} solid size={16} color={color} />
      <Text style={[styles.text, ok === false && styles.problem]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** Whether an answer of the examination's length at its quality fits on the device and goes up in reasonable time. */
export function ReadinessPanel({ answer, devices }: { answer: AnswerShape; devices: ReadinessDevices }) {
  const { readiness, check } = useReadiness(answer, devices);
  // Only storage has the neutral state; a slow and an unreachable network both get the warning
  // icon and differ in their text.
  return (
    <View style={styles.panel} testID="check-readiness">
      <Text style={styles.title}>{READINESS_TITLE}</Text>
      {readiness === null ? (
        <Text style={styles.text} testID="check-readiness-running">
          {CHECKING_TEXT}
        </Text>
      ) : (
        <>
          <Line
            ok={readiness.storage.kind === 'unknown' ? null : readiness.storage.kind === 'enough'}
            text={storageText(readiness, answer)}
            testID="check-storage"
          />
          <Line
            ok={readiness.network.kind === 'good'}
            text={networkText(readiness, answer)}
            testID="check-network"
          />
          <Pressable accessibilityRole="button" onPress={check} style={styles.again} testID="check-readiness-again">
            <Text style={styles.againText}>{CHECK_AGAIN_TEXT}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: '#E0E0E0' },
  title: { fontSize: 15, fontWeight: '700', color: AppColors.primary, fontFamily: FontFamily },
  line: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  text: { flex: 1, fontSize: 14, lineHeight: 20, color: '#444444', fontFamily: FontFamily },
  problem: { color: AppColors.error },
  again: { alignSelf: 'flex-end', paddingVertical: 6, paddingHorizontal: 12 },
  againText: { color: AppColors.accent, fontSize: 14, fontWeight: '700', fontFamily: FontFamily },
});
