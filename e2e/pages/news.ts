import type { Page } from '@playwright/test';

/** The message centre. */
export class News {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-news');
  }
  get title() {
    return this.page.getByTestId('navbar-title');
  }
  get back() {
    return this.page.getByTestId('navbar-back');
  }
  get empty() {
    return this.page.getByTestId('news-empty');
  }
  get notices() {
    return this.page.locator('[data-testid^="notice-"]');
  }
}
