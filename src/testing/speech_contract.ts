import { expect, it } from 'vitest';
import type { Speech } from '../platform/speech';
import type { Spoken } from './speech_fakes';

/** An implementation of `Speech` over an engine whose voices are the given tags. */
export type SpeechUnderTest = (voices: readonly string[]) => {
  speech: Speech;
  spoken: () => readonly Spoken[];
};

/** What every `Speech` does, whichever engine is below it. */
export function itBehavesLikeSpeech(make: SpeechUnderTest): void {
  it('says which languages it has a voice for, from tags of any form', async () => {
    const { speech } = make(['en-US', 'sw_KE']);
    expect(await speech.canSpeak('en')).toBe(true);
    expect(await speech.canSpeak('sw')).toBe(true);
    expect(await make(['en-GB', 'swe-SE']).speech.canSpeak('sw')).toBe(false);
  });

  it('hands the text over with the voice of the language', async () => {
    const { speech, spoken } = make(['en-GB', 'sw-TZ']);
    await speech.speak('pH sita nukta nne', 'sw');
    await speech.speak('pH six point four', 'en');
    expect(spoken()).toEqual([
      { text: 'pH sita nukta nne', lang: 'sw-TZ' },
      { text: 'pH six point four', lang: 'en-GB' },
    ]);
  });

  it('refuses to speak a language it has no voice for, saying nothing', async () => {
    const { speech, spoken } = make(['en-GB']);
    await expect(speech.speak('Habari', 'sw')).rejects.toThrow('no sw voice');
    expect(spoken()).toEqual([]);
  });
}
