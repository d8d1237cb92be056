/*
 * Speaks through expo-speech in the language last set, which is kept even when no installed voice
 * matches it.
 */
import * as Speech from 'expo-speech';

import type { SpeechPort } from './types';

let language = 'zh-CN';

function sameLanguage(voice: string, wanted: string): boolean {
  // Region is ignored in the end: `zh_TW` becomes `zh-tw`, and its `zh` matches that of `zh-CN`.
  const a = voice.toLowerCase().replace('_', '-');
  const b = wanted.toLowerCase();
  return a === b || a.split('-')[0] === b.split('-')[0];
}

export const speech: SpeechPort = {
  async setLanguage(lang) {
    language = lang;
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.some((v) => sameLanguage(v.language, lang));
  },
  speak(text) {
    Speech.speak(text, { language });
  },
};
