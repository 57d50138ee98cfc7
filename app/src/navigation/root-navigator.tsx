import type { ReactElement } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootStackParamList, SPLASH_ROUTE, START_ROUTE } from './navigation-ref';
import { allPageNames, type PageName } from './page-name';
import { RouteHost } from './route-host';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootNavigatorProps {
  /** The splash, shown as the first route. */
  splash: () => ReactElement;
  /** The first real screen, shown once the splash hands over. */
  start: () => ReactElement | null;
  /** Where the navigator begins; the splash unless a test starts elsewhere. */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: RootStackParamList[PageName];
}

/** The app's one navigator: every page of the route table plus the splash and the first screen. */
export function RootNavigator({ splash, start, initialRouteName = SPLASH_ROUTE, initialParams }: RootNavigatorProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, animation: 'fade_from_bottom', gestureEnabled: true }}
    >
      <Stack.Screen name={SPLASH_ROUTE} options={{ animation: 'none' }}>
        {splash}
      </Stack.Screen>
      <Stack.Screen name={START_ROUTE} options={{ animation: 'fade' }}>
        {start}
      </Stack.Screen>
      {allPageNames.map((pageName) => (
        <Stack.Screen
          key={pageName}
          name={pageName}
          initialParams={pageName === initialRouteName ? initialParams : undefined}
        >
          {({ route }) => <RouteHost pageName={pageName} params={route.params} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
