import type { StorageQuota } from '../storage_quota';

/**
 * On the phone the database is an ordinary file of the app: the system never evicts it, and
 * a full disk shows as a failed write, which the recording already reports.
 */
export const androidStorageQuota: StorageQuota = {
  persist: async () => true,
  estimate: async () => null,
};
