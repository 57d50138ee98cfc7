import { probeUploadRate, UploadProbeError } from '../../api/upload-probe';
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
    async probe() {
      try {
        return await probeUploadRate();
      } catch (error) {
        // Checked several times within a minute: the rate measured lately stands in for another probe.
        const lately = getUploadQueue().rate.bytesPerSecond();
        if (error instanceof UploadProbeError && error.status === 429 && lately !== null) return lately;
        throw error;
      }
    },
    // One second's worth of the measured rate joins the uploads' own samples.
    onRateMeasured: (bytesPerSecond) => getUploadQueue().rate.record(bytesPerSecond, 1000),
  };
}
