import { describe } from 'vitest';
import { itBehavesLikeSpeech } from '../../testing/speech_contract';
import { FakeSpeechSynthesis, fakeUtterance } from '../../testing/speech_fakes';
import { WebSpeech } from './web_speech';

describe('WebSpeech over the browser speech API', () => {
  itBehavesLikeSpeech((voices) => {
    const synthesis = new FakeSpeechSynthesis(voices);
    return { speech: new WebSpeech(synthesis, fakeUtterance), spoken: () => synthesis.spoken };
  });
});
