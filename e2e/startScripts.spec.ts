import { expect, test } from './fixtures';

// Root testIDs of screens that load on first use; their code has no business in the start scripts.
const LATER_SCREENS = [
  'page-break-plan',
  'page-edit-break-plan',
  'page-financial',
  'page-withdraw',
  'page-register',
  'page-findpwd',
  'page-scanner',
  'page-specification',
  'page-specification-detail',
  'page-login',
  'page-news',
  'page-my',
  'page-my-data',
  'page-perfect-data',
  'page-recommend',
  'page-agreement',
];

test('the scripts loaded at start carry no screen that loads later', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.some((s) => s.includes('__common'))).toBe(true);

  const found: string[] = [];
  for (const src of scripts) {
    const code = await (await page.request.get(src)).text();
    for (const id of LATER_SCREENS) {
      if (code.includes(`"${id}"`) || code.includes(`'${id}'`)) found.push(`${src}: ${id}`);
    }
  }
  expect(found).toEqual([]);
});
