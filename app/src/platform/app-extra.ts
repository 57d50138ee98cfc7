import Constants from 'expo-constants';

/** The `extra` settings baked into the build by app.config.ts. */
export function readAppExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};
}
