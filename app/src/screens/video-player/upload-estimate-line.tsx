/*
 * Turns a recorded file's size and the measured upload rate into one line of text. The hook keeps
 * both values in state and formats them on each render; the component draws the result, or nothing
 * while it is null.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { logger } from '../../core/logger';
import { getFiles } from '../../platform/files';
import type { UploadRateMeter } from '../../upload/queue/upload-rate';
import { formatEstimate } from '../../upload/upload-estimate';

/** The recording's size and its upload time at the rate measured lately, kept up to date while the rate moves. */
export function useUploadEstimate(filePath: string, rate: UploadRateMeter): string | null {
  const [bytes, setBytes] = useState<number | null>(null);
  const [bytesPerSecond, setBytesPerSecond] = useState(() => rate.bytesPerSecond());
  useEffect(() => {
    // Cleared on unmount or when the path changes, so a late size for an earlier file is dropped.
    let current = true;
    getFiles()
      .size(filePath)
      .then(
        (size) => current && setBytes(size),
        (error: unknown) => logger.debug('Recording size unknown', error),
      );
    return () => {
      current = false;
    };
  }, [filePath]);
  useEffect(() => {
    const update = () => setBytesPerSecond(rate.bytesPerSecond());
    // Subscribing before load means a change during loading is not missed.
    const unsubscribe = rate.subscribe(update);
    void rate.load().then(update);
    return unsubscribe;
  }, [rate]);
  // Stays null until a size is known, also when reading it fails.
  return bytes === null ? null : formatEstimate(bytes, bytesPerSecond);
}

export function UploadEstimateLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Text style={styles.estimate} testID="upload-estimate">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  estimate: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
    color: '#FFFFFF',
    fontSize: 14,
  },
});
