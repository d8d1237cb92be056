import type { Page } from '@playwright/test';

/** The recommendation screen: invitation code (tap to copy), its QR image, the explanation. */
export class RecommendPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-recommend');
  }
  get copy() {
    return this.page.getByTestId('recommend-copy');
  }
  get code() {
    return this.page.getByTestId('recommend-code');
  }
  get qr() {
    return this.page.getByTestId('recommend-qr');
  }
  get explanation() {
    return this.page.getByTestId('recommend-explanation');
  }

  /** The decoded size of the QR picture (0 × 0 while it has not loaded). */
  qrPictureSize(): Promise<{ width: number; height: number }> {
    return this.qr.evaluate((el) => {
      const img = el.querySelector('img');
      return { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
    });
  }

  /** What the page can read back from the system clipboard. */
  clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}
