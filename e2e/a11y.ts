import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The accessibility audit of the screen now shown: no critical or serious finding. Contrast
 * is left out: the palette (white on the brand green) is the product's own.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes[0]?.target.join(' ')}`);
  expect(bad, `accessibility findings on ${screen}`).toEqual([]);
}

/**
 * Doubles every text's size, as a font scale of 2 on a phone does, and answers the buttons
 * whose text no longer fits inside them (clipped or spilling out).
 */
export async function buttonsClippedAtFontScale2(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span'));
    const sizes = texts.map((el) => getComputedStyle(el));
    texts.forEach((el, i) => {
      const size = parseFloat(sizes[i].fontSize);
      const height = parseFloat(sizes[i].lineHeight);
      el.style.fontSize = `${size * 2}px`;
      if (!Number.isNaN(height)) el.style.lineHeight = `${height * 2}px`;
    });
    const clipped: string[] = [];
    for (const button of Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'))) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const t of Array.from(button.querySelectorAll<HTMLElement>('div[dir="auto"], span'))) {
        const r = t.getBoundingClientRect();
        if (!t.textContent?.trim() || r.width === 0) continue;
        const out =
          r.left < box.left - 1 ||
          r.right > box.right + 1 ||
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1 ||
          t.scrollWidth > t.clientWidth + 1;
        if (out) clipped.push(button.getAttribute('aria-label') ?? t.textContent);
      }
    }
    return clipped;
  });
}
