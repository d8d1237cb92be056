import { speech } from './index.web';

test('the browser speaks in the language set, answering from the voices it has now', async () => {
  const voices = [{ lang: 'en-US' }];
  const spoken: { text: string; lang: string }[] = [];
  class Utterance {
    lang = '';
    constructor(readonly text: string) {}
  }
  Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
  });
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      getVoices: () => voices,
      speak: (u: Utterance) => spoken.push({ text: u.text, lang: u.lang }),
    },
    configurable: true,
  });
  expect(await speech.setLanguage('zh-CN')).toBe(false);
  voices.push({ lang: 'zh-CN' });
  expect(await speech.setLanguage('zh-CN')).toBe(true);
  speech.speak('您有新的订单，请及时查看');
  expect(spoken).toEqual([{ text: '您有新的订单，请及时查看', lang: 'zh-CN' }]);
});

test('a browser without speech says nothing, and does not fail', async () => {
  Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
  expect(await speech.setLanguage('zh-CN')).toBe(false);
  expect(() => speech.speak('x')).not.toThrow();
});
