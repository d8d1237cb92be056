import { expect, type Page } from '@playwright/test';

/** The academy tab ("vude"): search box and article cards; and an article's page. */
export class Academy {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-specification');
  }
  get search() {
    return this.page.getByTestId('specification-search');
  }
  get list() {
    return this.page.getByTestId('specification-list');
  }
  /** The title of every card drawn. */
  get titles() {
    return this.page.locator('[data-testid^="article-"][data-testid$="-title"]');
  }

  card(index: number) {
    return this.page.getByTestId(`article-${index}`);
  }

  async expectCount(n: number): Promise<void> {
    await expect(this.titles).toHaveCount(n);
  }

  /** Scrolls the list to its very end, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  /** Scrolls up a little, so that the next scroll to the end arrives there anew. */
  async scrollBack(): Promise<void> {
    await this.list.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - 300);
    });
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  async open(title: string): Promise<Article> {
    const index = await this.indexOf(title);
    await this.card(index).click();
    const article = new Article(this.page);
    await expect(article.title).toHaveText(title);
    return article;
  }

  private async indexOf(title: string): Promise<number> {
    const titles = await this.titles.allTextContents();
    const index = titles.indexOf(title);
    if (index === -1) throw new Error(`no card "${title}" among ${titles.join(', ')}`);
    return index;
  }
}

export class Article {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-specification-detail');
  }
  get head() {
    return this.page.getByTestId('detail-head');
  }
  get title() {
    return this.page.getByTestId('detail-title');
  }
  get date() {
    return this.page.getByTestId('detail-date');
  }
  get views() {
    return this.page.getByTestId('detail-views');
  }
  get body() {
    return this.page.getByTestId('detail-body');
  }
  get player() {
    return this.page.getByTestId('videos-player');
  }
  get spinner() {
    return this.page.getByTestId('videos-player-spinner');
  }
  get video() {
    return this.page.locator('[data-testid="videos-player-surface"] video');
  }

  /** Resolves once the video element plays and its time moves on. */
  async expectPlaying(): Promise<void> {
    await expect
      .poll(() =>
        this.video.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended && v.currentTime > 0),
      )
      .toBe(true);
  }
}
