import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Camera, CameraController } from '../platform/camera';
import { getOrientation, type DeviceOrientation } from '../platform/orientation';

/** Quarter turns (clockwise positive) that keep the picture upright for the way the device is held. */
export function quarterTurnsFor(orientation: DeviceOrientation): number {
  switch (orientation) {
    case 'landscapeLeft':
      return -1;
    case 'landscapeRight':
      return 1;
    case 'portraitDown':
      return 2;
    default:
      return 0;
  }
}

/** The largest box of the aspect ratio (width over height) that fits the space. */
export function fitBox(width: number, height: number, aspectRatio: number): { width: number; height: number } {
  if (width <= 0 || height <= 0 || aspectRatio <= 0) return { width: 0, height: 0 };
  return width / height > aspectRatio ? { width: height * aspectRatio, height } : { width, height: width / aspectRatio };
}

export interface RotatedCameraProps {
  controller: CameraController;
  camera: Camera;
}

/** The camera's live picture turned with the device, in the camera's own aspect ratio. */
export function RotatedCamera({ controller, camera }: RotatedCameraProps) {
  const [orientation, setOrientation] = useState<DeviceOrientation>('unknown');
  const [space, setSpace] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const source = getOrientation();
    let active = true;
    source
      .current()
      .then((value) => {
        if (active) setOrientation(value);
      })
      .catch(() => undefined);
    const unsubscribe = source.subscribe((value) => setOrientation(value));
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  // A browser turns the page and the camera picture with the device itself.
  const turns = Platform.OS === 'web' ? 0 : quarterTurnsFor(orientation);
  const sideways = turns % 2 !== 0;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSpace({ width, height });
  };
  // Turned a quarter, the picture's width lies along the space's height.
  const box = sideways
    ? fitBox(space.height, space.width, controller.value.aspectRatio)
    : fitBox(space.width, space.height, controller.value.aspectRatio);
  const Preview = camera.Preview;
  return (
    <View style={styles.fill} onLayout={onLayout} testID="rotated-camera">
      <View style={[{ width: box.width, height: box.height }, { transform: [{ rotate: `${turns * 90}deg` }] }]}>
        <Preview controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
