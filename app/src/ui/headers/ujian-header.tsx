/*
 * Draws an examination's heading as a text column with the logo to its right, the column's width
 * being worked out from the window. The duration text comes from an exported function that needs
 * no rendering. Absent code, name or date turn into empty text, so the rest of the heading still
 * renders.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ExaminationType } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import { Configs } from '../../core/configs';
import { DateParser } from '../../core/date-parser';
import { FontFamily } from '../theme';
import { appAssets } from '../assets';

const logo = appAssets['assets/logo.png'];

/** "60 detik", or "60 menit" for a test; the unit alone when no duration is set. The card says the same. */
export function durationLine(examination: Examination): string {
  // No video option and an option without a duration end the same way: nothing before the unit,
  // but the space stays, as in " menit".
  const duration = examination.videoOption?.duration;
  // The type changes the unit only and the number is not converted: 60 reads "60 menit" for a test
  // and "60 detik" for other types.
  const unit = examination.type === ExaminationType.Test ? 'menit' : 'detik';
  return `${duration ?? ''} ${unit}`;
}

/** The examination's code, name, date and duration beside the school logo. */
export function UjianHeader({ examination }: { examination: Examination }) {
  const { width } = useWindowDimensions();
  // The logo takes 80 plus a right margin of 2, so subtracting 84 leaves 2 spare. A list width of
  // 360 gives a column of 276; the clamp stops a very narrow window from giving a negative width.
  const textWidth = Math.max(0, Math.round(Configs.listViewWidth(width) - 84));
  return (
    <View style={styles.row} testID="ujian-header">
      <View style={[styles.texts, { width: textWidth }]}>
        <Text style={styles.code}>{examination.code ?? ''}</Text>
        <Text style={styles.name}>{examination.name ?? ''}</Text>
        <View style={styles.gap3} />
        <Text style={styles.date}>{examination.date ? DateParser.parseDate(examination.date) : ''}</Text>
        <View style={styles.gap1} />
        <Text style={styles.duration}>{durationLine(examination)}</Text>
      </View>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const base = { color: '#000000', fontFamily: FontFamily } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  texts: { alignItems: 'flex-start' },
  code: { ...base, fontSize: 20, fontWeight: '500' },
  name: { ...base, fontSize: 22, fontWeight: '700' },
  date: { ...base, fontSize: 16 },
  duration: { ...base, fontSize: 14 },
  gap3: { height: 3 },
  gap1: { height: 1 },
  logo: { width: 80, height: 80, marginRight: 2 },
});
