/** How much of the storage the platform grants the app is in use, in bytes. */
export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/** The platform's storage as the app's data sees it. */
export interface StorageQuota {
  /** Asks that the app's data be kept under storage pressure; true when it will be. */
  persist(): Promise<boolean>;
  /** The figures, or null where the platform does not give them. */
  estimate(): Promise<StorageEstimate | null>;
}
