/*
 * Shows a single step with its header fixed above a scroll view, so the title and subtitle stay
 * visible while long content moves beneath them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { EdgeInsets } from '../layout/edge-insets';
import type { CoolStep } from './cool-step';

export interface CoolStepperViewProps {
  step: CoolStep;
  /**
   * Goes around the whole page, header included; the content has a further horizontal margin of
   * its own.
   */
  contentPadding: EdgeInsets;
}

/** One step's page: a tinted header with the title and subtitle, then the scrollable content. */
export function CoolStepperView({ step, contentPadding }: CoolStepperViewProps) {
  // The page and the scroll view both stretch to fill, so the parent must give this view a bounded
  // height for the content to scroll.
  return (
    <View style={[styles.page, EdgeInsets.toPaddingStyle(contentPadding)]}>
      <View style={styles.header} testID="cool-stepper-header">
        {step.title}
        <View style={styles.gap} />
        {step.subtitle}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {step.content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch' },
  // Accent orange at 15 %.
  header: { width: '100%', padding: 10, marginBottom: 15, backgroundColor: 'rgba(236,117,4,0.15)', justifyContent: 'center' },
  gap: { height: 5 },
  fill: { flex: 1 },
  content: { marginHorizontal: 20 },
});
