import type { SpeechPort } from './types';

let language = 'zh-CN';

function synthesis(): SpeechSynthesis | undefined {
  if (typeof window === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return;
  return window.speechSynthesis;
}

// The browser's own engine, used directly: a wrapper would be one more script to fetch.
export const speech: SpeechPort = {
  // The browser may not have loaded its voices yet (or have none): answer from what it has now
  // instead of waiting for a list that may never come.
  async setLanguage(lang) {
    language = lang;
    const prefix = lang.split('-')[0].toLowerCase();
    return !!synthesis()
      ?.getVoices()
      .some((v) => v.lang.toLowerCase().startsWith(prefix));
  },
  speak(text) {
    const synth = synthesis();
    if (!synth) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    synth.speak(utterance);
  },
};
