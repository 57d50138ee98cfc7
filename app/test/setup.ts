// Apollo picks its React Native code paths from this.
(globalThis as { navigator?: unknown }).navigator = { product: 'ReactNative' };
