import type { StorageEstimate, StorageQuota } from '../storage_quota';

/** The origin's storage, through `navigator.storage`; a browser without it gives no figures. */
export class WebStorageQuota implements StorageQuota {
  constructor(private readonly _storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async persist(): Promise<boolean> {
    if (!this._storage?.persist) return false;
    // Granted at once when it was before; otherwise the browser decides, and may ask.
    if (await this._storage.persisted?.()) return true;
    return this._storage.persist();
  }

  async estimate(): Promise<StorageEstimate | null> {
    const figures = await this._storage?.estimate?.();
    if (figures?.usage === undefined || figures.quota === undefined) return null;
    return { usage: figures.usage, quota: figures.quota };
  }
}
