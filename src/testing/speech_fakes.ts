import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import type { Speech } from '../platform/speech';
import type { SpeechSynthesisLike } from '../platform/web/web_speech';

/** What an engine was asked to say. */
export interface Spoken {
  readonly text: string;
  readonly lang: string;
}

/**
 * The browser's `speechSynthesis` with the given voices, which like Chrome's arrive a moment after
 * the page asks (with "voiceschanged"), recording what it is asked to speak.
 */
export class FakeSpeechSynthesis extends EventTarget implements SpeechSynthesisLike {
  readonly spoken: Spoken[] = [];
  cancels = 0;
  private _voices: SpeechSynthesisVoice[] = [];

  constructor(private readonly _tags: readonly string[]) {
    super();
    setTimeout(() => {
      this._voices = this._tags.map(
        (lang) =>
          ({ lang, name: lang, voiceURI: lang, default: false, localService: true }) as SpeechSynthesisVoice,
      );
      this.dispatchEvent(new Event('voiceschanged'));
    }, 5);
  }

  getVoices(): SpeechSynthesisVoice[] {
    return this._voices;
  }

  speak(utterance: SpeechSynthesisUtterance): void {
    this.spoken.push({ text: utterance.text, lang: utterance.lang });
  }

  cancel(): void {
    this.cancels++;
  }
}

/** A stand-in utterance for Node, where the browser's constructor is absent. */
export const fakeUtterance = (text: string) =>
  ({ text, lang: '', voice: null }) as unknown as SpeechSynthesisUtterance;

/** The text-to-speech plugin with the given languages installed, recording what it is asked to speak. */
export class FakeTextToSpeechPlugin
  implements Pick<TextToSpeechPlugin, 'getSupportedLanguages' | 'speak' | 'stop'>
{
  readonly spoken: Spoken[] = [];
  stops = 0;

  constructor(private readonly _languages: readonly string[]) {}

  async getSupportedLanguages(): Promise<{ languages: string[] }> {
    return { languages: [...this._languages] };
  }

  async speak(options: TTSOptions): Promise<void> {
    this.spoken.push({ text: options.text, lang: options.lang ?? '' });
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}

/** Speech that has every voice and says nothing, for screens whose tests do not listen. */
export const silentSpeech: Speech = {
  canSpeak: async () => true,
  speak: async () => undefined,
  stop: async () => undefined,
};
