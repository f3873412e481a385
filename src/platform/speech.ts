/** The languages the app speaks in. */
export type SpeechLanguage = 'en' | 'sw';

/** The phone's text-to-speech engine. */
export interface Speech {
  /** Whether a voice for the language is installed, so that `speak` is heard as that language. */
  canSpeak(language: SpeechLanguage): Promise<boolean>;
  /** Speaks the text in the language, cutting off anything still being spoken. */
  speak(text: string, language: SpeechLanguage): Promise<void>;
  stop(): Promise<void>;
}

/** A voice tag (BCP 47, "sw-KE", "en_US") belongs to the language when its first part is the language. */
export function isTagOf(tag: string, language: SpeechLanguage): boolean {
  return tag.toLowerCase().split(/[-_]/)[0] === language;
}
