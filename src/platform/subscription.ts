/** A handle on something that keeps calling back until it is cancelled. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;
