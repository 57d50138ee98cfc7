/*
 * Draws one examination card and guards its tap. The caller supplies the record, the colour pair,
 * the ended flag and the tap action; the card derives the colours to draw and passes presses on
 * one at a time. A press is ignored until the promise of the previous one has settled, whether it
 * succeeded or failed.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Examination } from '../../api/records/examination';
import { durationLine } from '../../ui/headers/ujian-header';
import { DateParser } from '../../core/date-parser';
import { logger } from '../../core/logger';
import { LinearGradient } from '../../platform/linear-gradient';
import { GrayscaleFunction } from '../../ui/feedback/grayscale-function';
import { FontFamily } from '../../ui/theme';
import { cardColorsFor, type CardColors } from './card-colors';

export interface ExamCardViewProps {
  examination: Examination;
  /**
   * The running colours, even for an ended card; the grey versions are worked out here from the
   * ended flag.
   */
  colors: CardColors;
  /** Drawn in grey: the examination has ended. */
  ended: boolean;
  /**
   * The promise has to last as long as the opening does, because the card accepts no other tap
   * until it settles. Failures should arrive as a rejection, which is logged.
   */
  onTap: () => Promise<void>;
}

/** The look shared by both examination cards; only the colours differ. */
export function ExamCardView({ examination, colors, ended, onTap }: ExamCardViewProps) {
  // A ref and not state: the change is visible at once to a second press, before any new render,
  // and causes no redraw.
  const busy = useRef(false);
  const shown = cardColorsFor(colors, ended);

  const handlePress = () => {
    // A second tap while the first is still fetching would open the screen twice.
    if (busy.current) return;
    // Set before onTap is called, so no press can slip in between.
    busy.current = true;
    // The rejection is caught before finally, so a failed opening is logged, leaves no unhandled
    // rejection and still frees the card.
    onTap()
      .catch((error: unknown) => logger.error('Opening an examination failed', error))
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    // The colours are made grey themselves (every platform); the filter also greys what else is drawn
    // where the platform has one.
    <View style={[styles.outer, ended ? GrayscaleFunction.grayscale : GrayscaleFunction.transparent]}>
      <Pressable
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={examination.name}
        testID={`exam-card-${examination.id}`}
        style={styles.shadow}
      >
        <LinearGradient
          colors={[shown.gradient[0], shown.gradient[1]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.card}
        >
          <Text style={styles.code}>{examination.code ?? ''}</Text>
          <Text style={styles.name} numberOfLines={2}>
            {examination.name}
          </Text>
          <Text style={styles.date}>{examination.date ? DateParser.parseDate(examination.date) : ''}</Text>
          <View style={styles.bottomRow}>
            <MaterialIcons name="timer" size={16} color="#FFFFFF" />
            <Text style={styles.duration}>{durationLine(examination)}</Text>
            <View style={styles.flexGap} />
            <View style={styles.arrowCircle}>
              <MaterialIcons name="arrow-right-alt" size={44} color={shown.arrow} />
            </View>
          </View>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const white = { color: '#FFFFFF', fontFamily: FontFamily } as const;

/**
 * Shared by the shadow layer and the gradient on top of it. If their corners differed, the white
 * background of the lower layer would show at the edges.
 */
const radii = {
  borderTopLeftRadius: 8,
  borderTopRightRadius: 68,
  borderBottomLeftRadius: 8,
  borderBottomRightRadius: 8,
} as const;

/**
 * Clipping is set on the inner card only, since on iOS a view that clips its content also cuts off
 * its own shadow. The arrow's circle is round because its radius, 28, is half of its side of 56.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 20 },
  shadow: {
    ...radii,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  card: { ...radii, padding: 16, overflow: 'hidden' },
  code: { ...white, fontSize: 14, fontWeight: '400' },
  name: { ...white, fontSize: 20 },
  date: { ...white, fontSize: 16 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  duration: { ...white, fontSize: 14, fontWeight: '500', marginLeft: 4 },
  flexGap: { flex: 1 },
  arrowCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
