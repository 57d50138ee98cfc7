import { StyleSheet } from 'react-native';

import { AnimationAssets, type NamedAnimation } from './animation-assets';
import { AnimationPlayer } from './animation-player';
import { modalStore } from './modal-store';

export const RESULT_ANIMATION_MS = 2000;

function showAnimationDialog(animation: NamedAnimation): number {
  return modalStore.open<void>({
    kind: 'animation',
    dismissOnBarrier: false,
    dismissOnBack: false,
    render: () => <AnimationPlayer animation={animation} style={styles.player} />,
  }).id;
}

/** Keeps the animation up for its time, then closes that animation only. */
function closeAfter(id: number, milliseconds: number): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      modalStore.close(id);
      resolve();
    }, milliseconds);
  });
}

/** The success and failure animations; each closes itself after two seconds. */
export const FlareFunction = {
  showTrueDialog(): Promise<void> {
    return closeAfter(showAnimationDialog(AnimationAssets.check), RESULT_ANIMATION_MS);
  },

  showFalseDialog(): Promise<void> {
    return closeAfter(showAnimationDialog(AnimationAssets.cross), RESULT_ANIMATION_MS);
  },
};

const styles = StyleSheet.create({
  player: { width: 250, height: 250 },
});
