/*
 * Aborts the requests for one script chunk and checks that a retry button stands in for the screen
 * that needed it, both in a tab and on a pushed screen. Each test starts signed in, proves the
 * failure through the button and the recorded requests, lifts the block, and expects the next
 * press to bring the real screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_POSITION, Hall } from './pages/hall';
import { MyTab } from './pages/myTab';
import { News } from './pages/news';
import { Overlay } from './pages/overlay';
import { TabFrame } from './pages/tabFrame';

const LOAD_FAILED = '加载失败，点击重试';

test.use({ geolocation: DEMO_POSITION, permissions: ['geolocation'] });

/** Fails every load of the screen's code (as a dropped connection would) until lifted. */
async function block(page: Page, chunk: string) {
  const pattern = `**/_expo/static/js/web/${chunk}-*.js`;
  const tries: string[] = [];
  await page.route(pattern, (route) => {
    tries.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  // `tries` is the live array, so it keeps growing after this returns. Lifting needs the same
  // pattern string, as `unroute` finds the handler by it.
  return { tries, lift: () => page.unroute(pattern) };
}

test('the my tab fails to load: a retry in its place, the tab bar still works, the retry loads it', async ({
  page,
  session,
}) => {
  await session.seed();
  // Set before the first navigation, so no load of the chunk can slip through ahead of the tab.
  const blocked = await block(page, 'laterScreens');
  await page.goto('/');
  const frame = new TabFrame(page);
  const overlay = new Overlay(page);
  await expect(new Hall(page).root).toBeVisible();
  await overlay.expectClear();

  await frame.open(3);
  const retry = page.getByRole('button', { name: LOAD_FAILED });
  await expect(retry).toBeVisible();
  expect(blocked.tries).toHaveLength(1);
  await overlay.expectClear();
  await frame.expectSelected(3);

  // The rest of the app is still there.
  await frame.open(1);
  await expect(new Hall(page).root).toBeVisible();
  await frame.open(3);
  await expect(retry).toBeVisible();

  await blocked.lift();
  await retry.click();
  await new MyTab(page).expectProfile({
    name: '王秀兰',
    credit: '90.5',
    margin: '¥200',
    depositButton: '退还保证金',
  });
  await expect(retry).toHaveCount(0);
});

test('a pushed screen fails to load: the retry, then the screen, and back to the hall', async ({
  page,
  session,
}) => {
  await session.seed();
  await page.goto('/');
  const hall = new Hall(page);
  await expect(hall.unreadDot).toBeVisible();
  await new Overlay(page).expectClear();
  // Blocking this late works only while the hall does not load the chunk itself: one already
  // loaded would leave nothing to fail.
  const blocked = await block(page, 'laterScreens');

  await hall.messages.click();
  const retry = page.getByRole('button', { name: LOAD_FAILED });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(retry).toBeVisible();
  // One request from opening the messages and one from the first retry, so a press really asks for
  // the chunk again.
  expect(blocked.tries).toHaveLength(2);

  await blocked.lift();
  await retry.click();
  const news = new News(page);
  await expect(news.title).toHaveText('消息中心');
  await expect(news.notices).toHaveCount(4);
  await news.back.click();
  await expect(hall.root).toBeVisible();
});
