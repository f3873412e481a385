/**
 * Reads one thing at a time. What is asked for while a read is under way
 * waits, and only the newest of those asks is read next: a pinch asks at every
 * step, and the steps between would only queue up reads nobody waits for.
 * Once disposed, answers still to come are dropped.
 */
export class NewestReads<Ask, Answer> {
  private _isReading = false;
  private _waiting: { readonly ask: Ask } | null = null;
  private _isDisposed = false;

  constructor(
    private readonly _read: (ask: Ask) => Promise<Answer>,
    private readonly _onAnswer: (ask: Ask, answer: Answer) => void,
    private readonly _onError: (error: unknown) => void,
  ) {}

  ask(ask: Ask): void {
    if (this._isDisposed) return;
    if (this._isReading) {
      this._waiting = { ask };
      return;
    }
    void this._readFrom(ask);
  }

  dispose(): void {
    this._isDisposed = true;
    this._waiting = null;
  }

  private async _readFrom(first: Ask): Promise<void> {
    this._isReading = true;
    let next: { readonly ask: Ask } | null = { ask: first };
    while (next && !this._isDisposed) {
      const { ask } = next;
      try {
        const answer = await this._read(ask);
        if (!this._isDisposed) this._onAnswer(ask, answer);
      } catch (error) {
        if (!this._isDisposed) this._onError(error);
      }
      next = this._waiting;
      this._waiting = null;
    }
    this._isReading = false;
  }
}
