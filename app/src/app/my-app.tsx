import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer, StackActions, DefaultTheme, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setErrorEffects } from '../api/error-effects';
import { Configs } from '../core/configs';
import { logger } from '../core/logger';
import { createAnalyticsObserver } from '../navigation/analytics-observer';
import { linking, takeRequestedPage } from '../navigation/linking';
import { navigationRef, START_ROUTE } from '../navigation/navigation-ref';
import { PageName } from '../navigation/page-name';
import { RootNavigator } from '../navigation/root-navigator';
import { Routes } from '../navigation/routes';
import { getAppUpdates } from '../platform/app-updates';
import { analytics } from '../session/analytics';
import { TokenVersion } from '../session/token-version';
import { ModalHost } from '../ui/feedback/modal-host';
import { ToastHelper } from '../ui/feedback/toast-helper';
import { ToastHost } from '../ui/feedback/toast-host';
import { AppColors, FontFamily } from '../ui/theme';
import { AnimatedSplash, AnimationStyle, easeInOutCirc } from './animated-splash';
import { CrashBoundary } from './crash-boundary';
import { splashScreen } from './first-screen';
import { UpdateBanner } from './update-banner';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- assets are bundled by require */
const logo = require('../../assets/logo.png');

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.white,
    card: AppColors.white,
    notification: AppColors.accent,
  },
  fonts: FontFamily
    ? {
        regular: { fontFamily: FontFamily, fontWeight: '400' },
        medium: { fontFamily: FontFamily, fontWeight: '500' },
        bold: { fontFamily: FontFamily, fontWeight: '700' },
        heavy: { fontFamily: FontFamily, fontWeight: '900' },
      }
    : DefaultTheme.fonts,
};

const FirstScreenContext = createContext<ReactElement | null>(null);

function StartRoute() {
  return useContext(FirstScreenContext);
}

/** Where errors of backend calls act on the screen. */
export function wireErrorEffects(): void {
  setErrorEffects({
    popToTopAndOpenIntro: () => {
      Routes.popToTop();
      // The returned wait is for Intro to close again; nobody needs it here.
      void Routes.pushAndRemoveUntil(PageName.Intro);
    },
    showErrorToast: (message) => ToastHelper.showException(message),
  });
}

export interface MyAppProps {
  /** The start-up work; the app's own unless a test gives another. */
  startUp?: () => Promise<ReactElement>;
}

/** The app frame: theme, navigator with the analytics observer, the splash, dialogs and toasts. */
export function MyApp({ startUp = splashScreen }: MyAppProps) {
  const [work] = useState(startUp);
  const [firstScreen, setFirstScreen] = useState<ReactElement | null>(null);
  const [observer] = useState(() => createAnalyticsObserver());

  useEffect(() => {
    analytics.logAppOpen().catch((error: unknown) => logger.warn('App open report failed', error));
    wireErrorEffects();
    if (typeof document !== 'undefined') document.title = Configs.appName;
  }, []);

  const handOver = (screen: ReactElement) => {
    setFirstScreen(screen);
    // Keeping the app for offline use downloads all of it: not before the first screen is chosen.
    getAppUpdates().start();
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace(START_ROUTE));
    // A page the browser's address named opens above the first screen: any page for a signed-in user (with its
    // records fetched again), the login form for a signed-out one.
    TokenVersion.getToken().then(
      async (token) => {
        const address = takeRequestedPage(token !== '');
        if (!address) return;
        // Fetched only for an address to open: it reaches the GraphQL client and the lists, which the web
        // build keeps out of its first file.
        const { openRequestedPage } = await import('./open-requested-page');
        void openRequestedPage(address, token !== '' ? await TokenVersion.getUser() : null);
      },
      (error: unknown) => logger.warn('The requested page was not opened', error),
    );
  };

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <UpdateBanner />
        <FirstScreenContext.Provider value={firstScreen}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onReady={observer.onReady}
            onStateChange={observer.onStateChange}
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{ formatter: () => Configs.appName }}
          >
            <CrashBoundary>
              <RootNavigator
                splash={() =>
                  AnimatedSplash.styled({
                    backgroundProcess: work,
                    navigator: handOver,
                    imagePath: logo,
                    backgroundColor: AppColors.lightOrange,
                    curve: easeInOutCirc,
                    animationStyle: AnimationStyle.FadeIn,
                  })
                }
                start={() => <StartRoute />}
              />
            </CrashBoundary>
          </NavigationContainer>
        </FirstScreenContext.Provider>
        <ModalHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
