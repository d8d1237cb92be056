import { expect, type Page } from '@playwright/test';

export type TabNumber = 1 | 2 | 3;

export const TAB_LABELS: Record<TabNumber, string> = { 1: '抢单', 2: 'vude', 3: '我的' };

/** The main page: the selected tab's page above the bottom bar. */
export class TabFrame {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('tab-frame');
  }
  get hall() {
    return this.page.getByTestId('page-home');
  }

  tab(n: TabNumber) {
    return this.page.getByTestId(`tab-${n}`);
  }

  async open(n: TabNumber): Promise<void> {
    await this.tab(n).click();
  }

  async expectSelected(n: TabNumber): Promise<void> {
    for (const k of [1, 2, 3] as const) {
      const tab = expect(this.tab(k));
      await (k === n ? tab : tab.not).toHaveAttribute('aria-selected', 'true');
    }
  }
}
