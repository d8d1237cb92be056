import { waitFor } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { speech } from './index.web';

test('the browser speaks in the language set, answering from the voices it has now', async () => {
  const speak = jest.spyOn(Speech, 'speak').mockImplementation(() => undefined);
  const voices = [{ lang: 'en-US' }];
  Object.defineProperty(window, 'speechSynthesis', {
    value: { getVoices: () => voices },
    configurable: true,
  });
  expect(await speech.setLanguage('zh-CN')).toBe(false);
  voices.push({ lang: 'zh-CN' });
  expect(await speech.setLanguage('zh-CN')).toBe(true);
  speech.speak('您有新的订单，请及时查看');
  // The engine's script loads with the first announcement.
  await waitFor(() =>
    expect(speak).toHaveBeenCalledWith('您有新的订单，请及时查看', { language: 'zh-CN' }),
  );
});
