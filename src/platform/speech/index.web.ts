import * as Speech from 'expo-speech';

import type { SpeechPort } from './types';

let language = 'zh-CN';

export const speech: SpeechPort = {
  // The browser may not have loaded its voices yet (or have none): answer from what it has now
  // instead of waiting for a list that may never come.
  async setLanguage(lang) {
    language = lang;
    const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    const prefix = lang.split('-')[0].toLowerCase();
    return !!synth?.getVoices().some((v) => v.lang.toLowerCase().startsWith(prefix));
  },
  speak(text) {
    if (typeof window === 'undefined' || !window.speechSynthesis) return;
    Speech.speak(text, { language });
  },
};
