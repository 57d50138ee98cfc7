import { probeUploadRate } from '../../api/upload-probe';
import { getStorageSpace, type StorageSpace } from '../../platform/storage-space';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';

/** What the network and storage check reaches outside itself; tests pass their own. */
export interface ReadinessDevices {
  storage: StorageSpace;
  /** Bytes per second to the backend. */
  probe(): Promise<number>;
  /** A measured rate also serves the upload estimates. */
  onRateMeasured(bytesPerSecond: number): void;
}

export function platformReadinessDevices(): ReadinessDevices {
  return {
    storage: getStorageSpace(),
    probe: () => probeUploadRate(),
    onRateMeasured: (bytesPerSecond) => getUploadQueue().rate.record(bytesPerSecond, 1000),
  };
}
