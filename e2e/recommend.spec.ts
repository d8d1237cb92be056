import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { MyTab } from './pages/myTab';
import { Overlay } from './pages/overlay';
import { RecommendPage } from './pages/recommend';
import { TabFrame } from './pages/tabFrame';

// Reading the clipboard back needs the permission a worker's browser would ask for.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the invitation code is copied with one tap; the QR image and the explanation are shown', async ({
  page,
  session,
}) => {
  await session.seed();
  await page.goto('/');
  await new TabFrame(page).open(3);
  await new MyTab(page).menu('recommend').click();

  const screen = new RecommendPage(page);
  await expect(screen.code).toHaveText('862431');
  await expect.poll(() => screen.qrPictureSize()).toMatchObject({ width: 300 });
  // Formatted text, not markup.
  await expect(screen.explanation).toContainText('奖励规则');
  await expect(screen.explanation).not.toContainText('<');
  await expectAccessible(page, 'recommendation');

  await page.evaluate(() => navigator.clipboard.writeText('something else'));
  await screen.copy.click();
  await new Overlay(page).expectToast('已复制');
  expect(await screen.clipboardText()).toBe('862431');
});
