import type { ReactElement } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type PageRouteParams } from '../src/navigation/navigation-ref';
import type { PageName } from '../src/navigation/page-name';
import { RootNavigator } from '../src/navigation/root-navigator';
import type { RouteTable } from '../src/navigation/route-configuration';
import { appRouteTable } from '../src/navigation/route-table';
import { Routes } from '../src/navigation/routes';
import type { RouteArguments } from '../src/navigation/route-arguments';
import { keepRouteArguments } from '../src/navigation/route-argument-store';
import { setAnalytics } from '../src/platform/analytics';
import { setCrashReporter } from '../src/platform/crash-reporter';
import { modalStore } from '../src/ui/feedback/modal-store';
import { ModalHost } from '../src/ui/feedback/modal-host';
import { ToastHost } from '../src/ui/feedback/toast-host';
import { RecordingAnalytics, RecordingCrashReporter } from './fakes';
import { settle } from './settle';

export interface AppRenderResult extends RenderResult {
  analytics: RecordingAnalytics;
  crashReporter: RecordingCrashReporter;
}

/** Fresh reporters and no dialogs left over from an earlier test. */
function freshState(): { analytics: RecordingAnalytics; crashReporter: RecordingCrashReporter } {
  modalStore.reset();
  const analytics = new RecordingAnalytics();
  const crashReporter = new RecordingCrashReporter();
  setAnalytics(analytics);
  setCrashReporter(crashReporter);
  return { analytics, crashReporter };
}

function AppLayers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        {children}
        <ModalHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

/** Renders a component with the app's providers: safe area, dialogs and toasts. */
export function renderWithApp(ui: ReactElement): AppRenderResult {
  const state = freshState();
  return { ...render(<AppLayers>{ui}</AppLayers>), ...state };
}

export interface NavigatorObserver {
  onReady?: () => void;
  onStateChange?: () => void;
}

export interface NavigatorOptions extends NavigatorObserver {
  /** The pages the navigator opens; the app's own unless the test gives stand-ins. */
  routeTable?: RouteTable;
}

/** Renders the app's navigator starting at a page, with its arguments. */
export function renderNavigator(
  initialPage: PageName,
  args: RouteArguments = {},
  { routeTable = appRouteTable, ...observer }: NavigatorOptions = {},
): AppRenderResult {
  const state = freshState();
  Routes.setRouteTable(routeTable);
  const params: PageRouteParams = { routeId: 'initial' };
  keepRouteArguments(params.routeId, args);
  return {
    ...render(
      <AppLayers>
        <NavigationContainer ref={navigationRef} onReady={observer.onReady} onStateChange={observer.onStateChange}>
          <RootNavigator splash={() => <View />} start={() => null} initialRouteName={initialPage} initialParams={params} />
        </NavigationContainer>
      </AppLayers>,
    ),
    ...state,
  };
}

/**
 * Runs a step inside act(), then waits until the screen it opened has finished its preparation. The act() is a
 * synchronous one: an asynchronous act() ends a task later, and what arrives in that task is drawn outside it.
 */
export async function actAndSettle(step: () => unknown): Promise<void> {
  act(() => {
    step();
  });
  await settle();
}

/** The names of the navigator's routes, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export { freshState };
