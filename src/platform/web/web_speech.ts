import { isTagOf, type Speech, type SpeechLanguage } from '../speech';

/** What the adapter takes of the browser's `speechSynthesis`. */
export type SpeechSynthesisLike = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel'> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

// Chrome hands out its voices only after they have loaded, with a "voiceschanged" event.
const VOICES_WAIT_MS = 1500;

/** Speech through the browser's Web Speech API. */
export class WebSpeech implements Speech {
  constructor(
    private readonly _synthesis: SpeechSynthesisLike,
    private readonly _makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) =>
      new SpeechSynthesisUtterance(text),
  ) {}

  async canSpeak(language: SpeechLanguage): Promise<boolean> {
    return (await this._voiceFor(language)) !== null;
  }

  async speak(text: string, language: SpeechLanguage): Promise<void> {
    const voice = await this._voiceFor(language);
    if (!voice) throw new Error(`no ${language} voice is installed`);
    this._synthesis.cancel();
    const utterance = this._makeUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    this._synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this._synthesis.cancel();
  }

  private async _voiceFor(language: SpeechLanguage): Promise<SpeechSynthesisVoice | null> {
    const find = () => this._synthesis.getVoices().find((voice) => isTagOf(voice.lang, language)) ?? null;
    if (this._synthesis.getVoices().length > 0) return find();
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._synthesis.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      this._synthesis.addEventListener('voiceschanged', done);
    });
    return find();
  }
}

/** A browser without the speech API has no voice for any language. */
const noSpeech: Speech = {
  canSpeak: async () => false,
  speak: async (_, language) => {
    throw new Error(`no ${language} voice is installed`);
  },
  stop: async () => undefined,
};

/** The page's speech: the Web Speech API where the browser has it. */
export function webSpeechOf(page: { readonly speechSynthesis?: SpeechSynthesis }): Speech {
  return page.speechSynthesis ? new WebSpeech(page.speechSynthesis) : noSpeech;
}
