import type { StorageEstimate, StorageQuota } from '../platform/storage_quota';

/** Storage whose figures the test sets; asks to persist are counted and granted. */
export class FixedStorageQuota implements StorageQuota {
  persistRequests = 0;

  constructor(public figures: StorageEstimate | null = null) {}

  async persist(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }

  async estimate(): Promise<StorageEstimate | null> {
    return this.figures;
  }
}
