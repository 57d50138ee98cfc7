/**
 * What the Hermes cost run bundles instead of expo-modules-core: native modules whose calls do none of the native
 * work, so that only the JavaScript on the way to them is measured.
 */
export class UnavailabilityError extends Error {
  constructor(moduleName: string, propertyName: string) {
    super(`${moduleName}.${propertyName} is not available`);
  }
}

const nativeModules: Record<string, object> = {
  // expo-crypto's digest: the native side writes the digest into `output`.
  ExpoCrypto: { digest: (_algorithm: string, _output: Uint8Array, _data: Uint8Array) => undefined },
};

export function requireNativeModule(name: string): object {
  return nativeModules[name] ?? {};
}

export function requireOptionalNativeModule(name: string): object | null {
  return nativeModules[name] ?? null;
}

export class NativeModule {}
