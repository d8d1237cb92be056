import { expect, test } from './fixtures';
import { LoginScreen } from './pages/login';
import { Overlay } from './pages/overlay';
import { TAB_LABELS, TabFrame } from './pages/tabFrame';

test('a fresh start opens the order hall', async ({ page }) => {
  const frame = new TabFrame(page);
  await page.goto('/');
  await expect(frame.hall).toBeVisible();
  await frame.expectSelected(1);
  for (const n of [1, 2, 3] as const) await expect(frame.tab(n)).toHaveText(TAB_LABELS[n]);
});

test('"我的" without a session shows the service message and leaves only the login screen', async ({
  page,
}) => {
  const frame = new TabFrame(page);
  const login = new LoginScreen(page);
  await page.goto('/');
  await expect(frame.hall).toBeVisible();
  await frame.open(3);

  await new Overlay(page).expectToast('请先登录');
  await expect(login.root).toBeVisible();
  // Gone from the stack, not merely covered.
  await expect(frame.root).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('velmora.token'))).toBeNull();

  // Back either leaves the app or stays on the login screen; it never returns to the tabs.
  const app = new URL(page.url()).origin;
  await page.goBack();
  await expect(frame.root).toHaveCount(0);
  if (new URL(page.url()).origin === app) await expect(login.root).toBeVisible();
});
