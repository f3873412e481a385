import type { RecordingFailure, RecordingRecovery } from './reading_recorder';

/** What the recorder reports to the user wherever they are. */
export type RecordingNews =
  | { readonly kind: 'failing'; readonly failure: RecordingFailure }
  | { readonly kind: 'recovered'; readonly recovery: RecordingRecovery };

/** The part of the recorder the notices follow. */
export interface RecordingStatus {
  readonly failure: RecordingFailure | null;
  readonly lastRecovery: RecordingRecovery | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Tells `news` when readings start failing to be saved and when a failing spell ends, whatever
 * screen is open: readings keep coming while the user is elsewhere in the app. Returns the stop.
 */
export function followRecording(recorder: RecordingStatus, news: (news: RecordingNews) => void): () => void {
  let failing = recorder.failure !== null;
  let sequence = recorder.lastRecovery?.sequence ?? 0;
  const listener = () => {
    const { failure, lastRecovery } = recorder;
    if (failure && !failing) news({ kind: 'failing', failure });
    failing = failure !== null;
    if (lastRecovery && lastRecovery.sequence !== sequence) {
      sequence = lastRecovery.sequence;
      news({ kind: 'recovered', recovery: lastRecovery });
    }
  };
  recorder.addListener(listener);
  return () => recorder.removeListener(listener);
}
