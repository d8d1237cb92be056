import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { Academy, type Article } from './pages/academy';
import { TabFrame } from './pages/tabFrame';

const TITLE = '日常保洁标准流程';
const TRACKER = 'tracker.velmora.invalid';

test.beforeEach(async ({ session, page }) => {
  await session.seed();
  await page.goto('/');
  await new TabFrame(page).open(2);
});

/** The article's answer as the service sends it, its text replaced by `contents(cover)`. */
async function serveContents(page: Page, contents: (cover: string) => string) {
  const detail = (url: URL) => /^\/api\/auntie\/auntie_specifications\/\d+$/.test(url.pathname);
  await page.route(detail, async (route) => {
    const res = await route.fetch();
    const envelope = (await res.json()) as { data: { cover_path: string; contents: string } };
    envelope.data.contents = contents(envelope.data.cover_path);
    await route.fulfill({ response: res, json: envelope });
  });
}

async function openArticle(page: Page): Promise<Article> {
  const academy = new Academy(page);
  await expect(academy.titles.filter({ hasText: TITLE })).toHaveCount(1);
  return academy.open(TITLE);
}

test('service text in Chromium: indent, kept styles, an icon in its line, no tracking pixel', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(TRACKER)) asked.push(r.url());
  });
  await serveContents(
    page,
    (cover) =>
      '<p style="text-indent:2em">缩进的段落。</p>' +
      `<p>图标<img src="${cover}" style="width:24px;height:24px" alt="图标">在句中</p>` +
      '<p>看得见<span style="display:none">看不见</span></p>' +
      '<p><span style="font-weight:bold;color:#ff0000">红色粗体</span></p>' +
      '<p>&rarr;&euro;&#150;&frac12;&Omega;</p>' +
      `<p>追踪<img src="http://${TRACKER}/p.gif" width="1" height="1">像素</p>`,
  );
  const article = await openArticle(page);
  const { body } = article;
  await expect(body).toContainText('→€–½Ω');
  await expect(body).toContainText('追踪像素');
  await expect(body.getByText('看不见')).toHaveCount(0);

  // The first character stands 2em (30 px) right of the paragraph's edge.
  const indent = await body.getByText('缩进的段落。', { exact: true }).evaluate((span) => {
    const line = span.parentElement!.getBoundingClientRect().left;
    return span.getClientRects()[0].left - line;
  });
  expect(indent).toBeCloseTo(30, 0);

  const look = await body
    .getByText('红色粗体', { exact: true })
    .evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).color]);
  expect(look).toEqual(['700', 'rgb(255, 0, 0)']);

  // The icon keeps its 24 px and sits in the line between the words around it.
  const icon = body.getByTestId('html-image');
  await expect(icon).toBeVisible();
  const box = (await icon.boundingBox())!;
  expect(box.width).toBeCloseTo(24, 0);
  expect(box.height).toBeCloseTo(24, 0);
  const before = (await body.getByText('图标', { exact: true }).boundingBox())!;
  const after = (await body.getByText('在句中', { exact: true }).boundingBox())!;
  expect(after.y).toBeCloseTo(before.y, 0);
  expect(box.x).toBeGreaterThanOrEqual(before.x + before.width - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(after.x + 1);
  expect(box.y + box.height / 2).toBeGreaterThan(before.y);
  expect(box.y + box.height / 2).toBeLessThan(before.y + before.height);

  expect(asked).toEqual([]);
});

test('the drawing script fails to load: a retry in the text’s place, then the text', async ({
  page,
}) => {
  const pattern = '**/_expo/static/js/web/HtmlContent-*.js';
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  const article = await openArticle(page);
  const retry = article.body.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await page.unroute(pattern);
  await retry.click();
  await expect(article.body).toContainText('从上到下、从里到外、先干后湿');
  await expect(retry).toHaveCount(0);
});
