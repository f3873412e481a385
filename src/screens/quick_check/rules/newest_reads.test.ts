/*
 * Drives NewestReads through reads that end only when the test settles them, so the order of
 * starts and answers can be checked step by step. The harness logs each ask that starts a read,
 * and writes answers and failures into one list, which shows their order too.
 */
import { describe, expect, it } from 'vitest';
import { NewestReads } from './newest_reads';

/** Reads that end only when the test says, each with the answer `read <ask>`. */
function harness() {
  const started: number[] = [];
  const finish: ((outcome: string | Error) => void)[] = [];
  const answers: string[] = [];
  const reads = new NewestReads<number, string>(
    (ask) => {
      started.push(ask);
      return new Promise((resolve, reject) => {
        finish.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      });
    },
    (ask, answer) => answers.push(`${ask}: ${answer}`),
    (error) => answers.push(`failed: ${String(error)}`),
  );
  const settle = async (outcome: string | Error) => {
    // Settles the oldest read still open; with none open, this does nothing.
    finish.shift()?.(outcome);
    // A timer runs after the pending promise callbacks, so the answer is delivered and the waiting
    // ask started before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { reads, started, answers, settle };
}

describe('reads of the newest ask', () => {
  it('reads one at a time, and of the asks made meanwhile only the newest', async () => {
    const { reads, started, answers, settle } = harness();
    reads.ask(1);
    reads.ask(2);
    reads.ask(3);
    reads.ask(4);
    expect(started).toEqual([1]);
    await settle('a');
    // Asks 2 and 3 were each overwritten while 1 was being read, so 4 follows directly.
    expect(started).toEqual([1, 4]);
    await settle('b');
    expect(answers).toEqual(['1: a', '4: b']);
    // Idle again: the next ask is read at once.
    reads.ask(5);
    expect(started).toEqual([1, 4, 5]);
  });

  it('goes on after a failed read, and drops what comes after it is disposed', async () => {
    const { reads, started, answers, settle } = harness();
    reads.ask(1);
    reads.ask(2);
    await settle(new Error('gone'));
    expect(started).toEqual([1, 2]);
    reads.ask(3);
    // Disposed while 2 is being read: its answer, the waiting 3 and the later 4 all leave no
    // trace.
    reads.dispose();
    await settle('late');
    reads.ask(4);
    expect(started).toEqual([1, 2]);
    expect(answers).toEqual(['failed: Error: gone']);
  });
});
