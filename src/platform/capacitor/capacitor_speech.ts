/*
 * Speaks a text in a given language by first looking for an installed voice tag that matches it.
 * The same lookup answers whether a language can be spoken, and nothing is cached between calls.
 */
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { isTagOf, type Speech, type SpeechLanguage } from '../speech';

/** Speech through the phone's text-to-speech engine (`@capacitor-community/text-to-speech`). */
export class CapacitorSpeech implements Speech {
  constructor(
    private readonly _plugin: Pick<TextToSpeechPlugin, 'getSupportedLanguages' | 'speak' | 'stop'>,
  ) {}

  async canSpeak(language: SpeechLanguage): Promise<boolean> {
    return (await this._tagFor(language)) !== null;
  }

  async speak(text: string, language: SpeechLanguage): Promise<void> {
    const lang = await this._tagFor(language);
    // Thrown before the stop below, so a missing voice does not cut off what is being said.
    if (lang === null) throw new Error(`no ${language} voice is installed`);
    // The engine would otherwise queue it behind what it is still saying.
    await this._plugin.stop();
    await this._plugin.speak({ text, lang, rate: 0.9 });
  }

  stop(): Promise<void> {
    return this._plugin.stop();
  }

  /**
   * The first match in the plugin's order wins; null means none.
   */
  private async _tagFor(language: SpeechLanguage): Promise<string | null> {
    const { languages } = await this._plugin.getSupportedLanguages();
    return languages.find((tag) => isTagOf(tag, language)) ?? null;
  }
}
