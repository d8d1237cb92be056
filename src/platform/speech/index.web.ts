import type * as ExpoSpeech from 'expo-speech';

import { loadOnce } from '../../utils/loadOnce';
import type { SpeechPort } from './types';

let language = 'zh-CN';

// Fetched with the first announcement: the start does not wait for a script it may never use.
const engine = loadOnce<typeof ExpoSpeech>(() => import('expo-speech'));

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
    // Announcements arrive one by one and the loads settle in order, so they stay in order.
    const spoken = language;
    void engine.load().then((s) => s?.speak(text, { language: spoken }));
  },
};
