// Looks at the running app as a worker would: a phone-sized page in headless Chromium.
//   node scripts/screenshot.cjs [url] [out.png] [--click testID ...]
const { chromium } = require('@playwright/test');

const [url = 'http://127.0.0.1:8787/', out = '/tmp/velmora.png', ...rest] = process.argv.slice(2);
const clicks = [];
for (let i = 0; i < rest.length; i++) if (rest[i] === '--click') clicks.push(rest[++i]);

(async () => {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  page.on('console', (m) => console.log('console:', m.text()));
  await page.goto(url);
  await page.waitForTimeout(1500);
  for (const id of clicks) {
    await page.getByTestId(id).click();
    await page.waitForTimeout(1200);
  }
  await page.screenshot({ path: out });
  await browser.close();
  console.log(out);
})();
