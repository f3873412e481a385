/*
 * Runs the shared speech contract on the Capacitor adapter, handing it the adapter and a way to
 * read what the fake plugin was told to say.
 */
import { describe } from 'vitest';
import { itBehavesLikeSpeech } from '../../testing/speech_contract';
import { FakeTextToSpeechPlugin } from '../../testing/speech_fakes';
import { CapacitorSpeech } from './capacitor_speech';

describe('CapacitorSpeech over the text-to-speech plugin', () => {
  itBehavesLikeSpeech((voices) => {
    const plugin = new FakeTextToSpeechPlugin(voices);
    return { speech: new CapacitorSpeech(plugin), spoken: () => plugin.spoken };
  });
});
