import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { modalStore, type ModalLayer, type ModalStore } from './modal-store';

export interface ModalHostProps {
  store?: ModalStore;
}

/**
 * Draws the loading dialog, the confirmation dialog and the result animations above the screens.
 * Mounted once at the app root, after the navigator.
 */
export function ModalHost({ store = modalStore }: ModalHostProps) {
  const layers = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.layers,
    () => store.layers,
  );
  const hasLayers = layers.length > 0;

  // Registered while a layer is open so that it runs before the screens' own back handlers. Browsers
  // have no back key for it (their back button is history navigation).
  useEffect(() => {
    if (!hasLayers || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = store.top();
      if (!top) return false;
      if (top.dismissOnBack) store.close(top.id);
      return true;
    });
    return () => subscription.remove();
  }, [hasLayers, store]);

  if (!hasLayers) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="modal-host">
      {layers.map((layer) => (
        <Fragment key={layer.id}>
          <ModalLayerView layer={layer} store={store} />
        </Fragment>
      ))}
    </View>
  );
}

function ModalLayerView({ layer, store }: { layer: ModalLayer; store: ModalStore }) {
  const close = (result?: unknown) => store.close(layer.id, result);
  return (
    <View style={StyleSheet.absoluteFill} testID={`modal-layer-${layer.kind}`}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityLabel="barrier"
        testID={`modal-barrier-${layer.kind}`}
        onPress={() => {
          if (layer.dismissOnBarrier) close();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        {layer.render(close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
