import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';

import { logger } from '../../core/logger';
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import { HOME_HEADER_HEIGHT } from '../../ui/headers/home-header';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { analytics } from '../../session/analytics';
import { TokenVersion } from '../../session/token-version';
import { startUploadQueue } from '../../upload/queue/app-upload-queue';
import { AppColors } from '../../ui/theme';
import { analyticsPropertyName } from './analytics-property';
import { AppBarIconButton } from './app-bar-icon-button';
import { HomePage } from './home-page';

function analyticsFailed(error: unknown): void {
  logger.warn('Reporting the user to analytics failed', error);
}

/**
 * Tells analytics who is using the app: the user id, and his school under a property named after him.
 * Started, never waited for: a slow analytics service must not keep the user from his examinations.
 */
export async function reportUserToAnalytics(): Promise<boolean> {
  try {
    const user = await TokenVersion.getUser();
    analytics
      .setUserId(user.id)
      .then(() => analytics.setUserProperty(analyticsPropertyName(user.name), user.school?.name ?? null))
      .catch(analyticsFailed);
  } catch (error) {
    analyticsFailed(error);
  }
  return true;
}

/** The first screen of a signed-in user. */
export function HomeScreen(props: AppBarScreenFrameProps) {
  // Answers still waiting from an earlier session go out as soon as a signed-in user is at home.
  useEffect(() => startUploadQueue(), []);
  return (
    <BaseScreenWithAppBar
      {...props}
      beforeScaffold={reportUserToAnalytics}
      bandBelow={HOME_HEADER_HEIGHT}
      leading={() => (
        <AppBarIconButton
          icon={<FontAwesome5 name="info-circle" solid size={24} color={AppColors.white} />}
          tooltip="Informasi"
          onPress={() => void Routes.push(PageName.TutorialMain)}
          testID="home-info"
        />
      )}
      appBarActions={() => [
        <AppBarIconButton
          key="settings"
          icon={<MaterialIcons name="settings" size={24} color={AppColors.white} />}
          tooltip="Pengaturan"
          onPress={() => void Routes.push(PageName.Profile)}
          testID="home-settings"
        />,
      ]}
      content={() => <HomePage />}
    />
  );
}
