import type { ByteSink } from '../export/export_stream';

/** Keeps every part written into it, for a test to read the whole file back. */
export class CollectedBytes implements ByteSink {
  readonly parts: Uint8Array[] = [];

  async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.parts.push(bytes.slice());
  }

  bytes(): Uint8Array<ArrayBuffer> {
    const whole = new Uint8Array(this.parts.reduce((sum, part) => sum + part.byteLength, 0));
    let at = 0;
    for (const part of this.parts) {
      whole.set(part, at);
      at += part.byteLength;
    }
    return whole;
  }

  text(): string {
    return new TextDecoder().decode(this.bytes());
  }
}
