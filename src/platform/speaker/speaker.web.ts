import type { Speaker, SpeakerVoice } from './speaker_common';

export * from './speaker_common';

/** How long a browser may take to announce its voices before it counts as having none. */
const VOICES_WAIT_MS = 2000;

const synth = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

const toVoice = (v: SpeechSynthesisVoice): SpeakerVoice => ({ id: v.voiceURI, lang: v.lang });

/** Browsers fill their voice list after the page has loaded and say so with "voiceschanged". */
function browserVoices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener('voiceschanged', done);
  });
}

/** The Web Speech API: each text cancels what is still being said, then is spoken. */
export const speaker: Speaker = {
  async voices() {
    const s = synth();
    if (!s) return [];
    try {
      return (await browserVoices(s)).map(toVoice);
    } catch {
      return [];
    }
  },
  say(text, voice) {
    const s = synth();
    if (!s) return;
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = voice.lang;
      const browserVoice = s.getVoices().find((v) => v.voiceURI === voice.id);
      if (browserVoice) utterance.voice = browserVoice;
      s.cancel();
      s.speak(utterance);
    } catch {
      // A browser that cannot speak says nothing.
    }
  },
  stop() {
    try {
      synth()?.cancel();
    } catch {
      // Nothing was being said.
    }
  },
};
