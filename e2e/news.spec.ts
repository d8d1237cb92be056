import type { Page, Route } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_POSITION, Hall } from './pages/hall';
import { MyTab } from './pages/myTab';
import { News } from './pages/news';
import { Overlay } from './pages/overlay';
import { TabFrame } from './pages/tabFrame';

test.use({ geolocation: DEMO_POSITION, permissions: ['geolocation'] });

/** Holds the message list's answers until `release` is called. */
async function holdRecords(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/api/auntie/notify_records*', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    held,
    release: async () => {
      holding = false;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

test('from the hall: the dot goes before the list arrives; the list shows the records', async ({
  page,
  session,
}) => {
  await session.seed();
  await page.goto('/');
  const hall = new Hall(page);
  await expect(hall.unreadDot).toBeVisible();
  await new Overlay(page).expectClear();
  const records = await holdRecords(page);

  await hall.messages.click();
  const news = new News(page);
  await expect(news.title).toHaveText('消息中心');
  await expect.poll(() => records.held.length).toBe(1);
  // Still unanswered, and the hall below has no dot any more.
  await expect(hall.unreadDot).toHaveCount(0);
  await expect(news.empty).toHaveText('暂无消息通知');

  await records.release();
  await expect(news.notices).toHaveCount(4);
  await expect(news.notices.first()).toContainText('新订单提醒');
  await new Overlay(page).expectClear();
  await expectAccessible(page, 'the message centre');

  // Read: back in the hall the dot stays away.
  await news.back.click();
  await expect(hall.root).toBeVisible();
  await expect(hall.unreadDot).toHaveCount(0);
});

test('from the my tab: its dot goes at once too', async ({ page, session }) => {
  await session.seed();
  await page.goto('/');
  await new TabFrame(page).open(3);
  const my = new MyTab(page);
  await expect(my.unreadDot).toBeVisible();
  await new Overlay(page).expectClear();
  const records = await holdRecords(page);
  await my.messages.click();
  await expect(new News(page).title).toHaveText('消息中心');
  await expect.poll(() => records.held.length).toBe(1);
  await expect(my.unreadDot).toHaveCount(0);
  await records.release();
  await expect(new News(page).notices).toHaveCount(4);
});
