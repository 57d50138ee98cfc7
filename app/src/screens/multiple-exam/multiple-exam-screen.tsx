/*
 * Assembles a one-step exam frame by handing a hook, a menu button, a drawer and a body to the
 * shared app-bar screen. The single step carries the countdown in its title and the exam page as
 * its content, so the clock starts when that title is mounted. Finishing the step writes a log
 * line and navigates nowhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/logger';
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { getOrientation } from '../../platform/orientation';
import { EdgeInsets } from '../../ui/layout/edge-insets';
import { useScaffold } from '../../ui/layout/scaffold';
import { CoolStepper } from '../../ui/stepper/cool-stepper';
import { AppColors, FontFamily } from '../../ui/theme';
import { MultipleExamDrawer } from './multiple-exam-drawer';
import { MultipleExamPage } from './multiple-exam-page';
import { RemainingTime } from './remaining-time';

/** Portrait only, from here on: the restriction is not lifted when the screen leaves. */
export async function lockPortrait(): Promise<boolean> {
  try {
    await getOrientation().lockPortrait();
  } catch (error) {
    // A device that refuses the lock costs a warning; the rejection does not reach the caller.
    logger.warn('Portrait lock failed', error);
  }
  // The result is true after a failure as well, so it does not tell whether the lock took hold.
  return true;
}

/**
 * A component of its own because useScaffold is a hook: placed in the leading slot it runs below
 * BaseScreenWithAppBar, while MultipleExamScreen renders above it.
 */
function DrawerButton() {
  const { openDrawer } = useScaffold();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Daftar soal" onPress={openDrawer} style={styles.menu} testID="multiple-exam-menu">
      <MaterialIcons name="menu" size={24} color={AppColors.white} />
    </Pressable>
  );
}

/** The multiple-section test: one step headed by the remaining time. */
export function MultipleExamScreen(props: AppBarScreenFrameProps) {
  return (
    <BaseScreenWithAppBar
      {...props}
      beforeScaffold={lockPortrait}
      leading={() => <DrawerButton />}
      drawer={() => <MultipleExamDrawer />}
      content={() => (
        <CoolStepper
          contentPadding={EdgeInsets.symmetric({ horizontal: 20 })}
          config={{ stepWord: 'SOAL', ofWord: 'DARI' }}
          onCompleted={() => logger.info('completed')}
          steps={[
            {
              title: (
                <View style={styles.titleRow}>
                  <Text style={styles.title}>Waktu Tersisa:</Text>
                  <RemainingTime />
                </View>
              ),
              subtitle: <Text />,
              content: <MultipleExamPage />,
              // Gives null whatever state the page is in, so NEXT on this sole step goes through
              // to onCompleted.
              validation: () => null,
            },
          ]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  menu: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: AppColors.black, fontSize: 16, fontFamily: FontFamily },
});
