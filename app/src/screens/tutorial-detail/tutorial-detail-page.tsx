import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Onboarding from 'react-native-onboarding-swiper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TutorialPage } from '../../api/records/tutorial';
import { Routes } from '../../navigation/routes';
import { analytics } from '../../session/analytics';
import { PICTURE_SIZE, PictureFactory } from '../../ui/feedback/picture-factory';
import { FontFamily } from '../../ui/theme';
import { buildTutorialSlides, type TutorialSlide } from './tutorial-slides';

export interface TutorialDetailPageProps {
  pages?: readonly TutorialPage[] | null;
  /** Run instead of closing the screen when the student finishes or skips the slides. */
  onFinish?: () => void;
}

/** Leaves the slide show: its own action when it has one, else back to where it was opened. */
export function finishTutorial(onFinish: (() => void) | undefined): void {
  if (onFinish) onFinish();
  else Routes.pop();
  void analytics.logTutorialComplete();
}

const BAR_HEIGHT = 60;

/** Full-screen slides with SKIP, the position dots and NEXT or, on the last slide, DONE. */
export function TutorialDetailPage({ pages, onFinish }: TutorialDetailPageProps) {
  // Built once, when the show starts.
  const [slides] = useState(() => buildTutorialSlides(pages));
  const [showPages] = useState(() =>
    slides.map((slide) => ({
      title: slide.title,
      subtitle: slide.description,
      backgroundColor: slide.backgroundColor,
      isLight: slide.light,
      // White text on a bright seeded colour reads on a darker band, the colour itself unchanged.
      titleStyles: slide.light ? undefined : styles.shadedText,
      subTitleStyles: slide.light ? undefined : styles.shadedSubtitle,
      image: <PictureFactory image={slide.image} imagePlaceholder="assets/placeholder.png" />,
    })),
  );
  const [index, setIndex] = useState(0);
  useEffect(() => {
    void analytics.logTutorialBegin();
  }, []);
  const next = () => finishTutorial(onFinish);
  return (
    <View style={styles.fill} testID="tutorial-slides">
      <Onboarding
        pages={showPages}
        // The control bar is ours; the show follows its page and tells it of swipes.
        showPagination={false}
        currentPage={index}
        pageIndexCallback={setIndex}
        titleStyles={styles.title}
        subTitleStyles={styles.subtitle}
        containerStyles={styles.slide}
        imageContainerStyles={styles.picture}
        // Keyboard users can reach the slides to scroll them.
        flatlistProps={{ focusable: true }}
      />
      <ControlBar
        slide={slides[index] ?? slides[0]}
        index={index}
        count={slides.length}
        onSkip={next}
        onNext={() => setIndex((current) => Math.min(current + 1, slides.length - 1))}
        onDone={next}
      />
    </View>
  );
}

interface ControlBarProps {
  slide: TutorialSlide;
  index: number;
  count: number;
  onSkip: () => void;
  onNext: () => void;
  onDone: () => void;
}

function ControlBar({ slide, index, count, onSkip, onNext, onDone }: ControlBarProps) {
  const insets = useSafeAreaInsets();
  const last = index >= count - 1;
  const ink = slide.light ? styles.darkInk : styles.lightInk;
  return (
    <View style={[styles.bar, slide.light ? styles.lightBar : styles.darkBar, { bottom: insets.bottom }]}>
      <Control label="SKIP" onPress={onSkip} inkStyle={ink} />
      <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Halaman ${index + 1} dari ${count}`}>
        {Array.from({ length: count }, (_, dot) => (
          <View
            key={dot}
            style={[styles.dot, dotStyle(slide.light, dot === index)]}
          />
        ))}
      </View>
      {last ? (
        <Control label="DONE" onPress={onDone} inkStyle={ink} />
      ) : (
        <Control label="NEXT" onPress={onNext} inkStyle={ink} />
      )}
    </View>
  );
}

function Control({ label, onPress, inkStyle }: { label: string; onPress: () => void; inkStyle: object }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.control} hitSlop={8}>
      <Text style={[styles.controlText, inkStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: FontFamily, fontWeight: '700' },
  subtitle: { fontFamily: FontFamily, paddingHorizontal: 24 },
  // Centred on wide screens too, clear of the control bar.
  slide: { paddingBottom: BAR_HEIGHT, paddingTop: 0, justifyContent: 'center' },
  // The picture box keeps its height on the web, where a zero flex would fold it under the title.
  picture: { minHeight: PICTURE_SIZE + 60, paddingBottom: 60 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lightBar: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  darkBar: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  shadedText: { backgroundColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  shadedSubtitle: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginHorizontal: 24,
    color: '#FFFFFF',
  },
  control: { minWidth: 88, paddingHorizontal: 20, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  controlText: { fontSize: 16, fontWeight: '700', fontFamily: FontFamily },
  lightInk: { color: '#FFFFFF' },
  darkInk: { color: 'rgba(0, 0, 0, 0.8)' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});

function dotStyle(light: boolean, selected: boolean) {
  if (light) return { backgroundColor: selected ? 'rgba(0, 0, 0, 0.8)' : 'rgba(0, 0, 0, 0.3)' };
  return { backgroundColor: selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)' };
}
