/** A chart's read of its points in the SQLite worker, from the request to the answer. */
export interface ChartRead {
  readonly sentAt: number;
  readonly ms: number;
}

/**
 * Run in the page before the app (`addInitScript`): times the SQLite worker's answers to the
 * chart's reads of points (its grouped passes), seen from the page, into `window.chartReads`.
 */
export function recordChartReads(): void {
  const reads: ChartRead[] = [];
  (window as unknown as { chartReads: ChartRead[] }).chartReads = reads;
  const sent = new WeakMap<Worker, Map<number, number>>();
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const { op, id } = (args[0] ?? {}) as { op?: string; id?: number };
    if (op === 'groupExtremes' && id !== undefined) {
      let waiting = sent.get(this);
      if (!waiting) {
        const answered = new Map<number, number>();
        waiting = answered;
        sent.set(this, answered);
        this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
          const sentAt = answered.get(event.data?.id ?? Number.NaN);
          if (sentAt === undefined) return;
          answered.delete(event.data.id ?? Number.NaN);
          reads.push({ sentAt, ms: performance.now() - sentAt });
        });
      }
      waiting.set(id, performance.now());
    }
    post.apply(this, args);
  } as Worker['postMessage'];
}
