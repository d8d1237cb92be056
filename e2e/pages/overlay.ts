import { expect, type Page } from '@playwright/test';

/** The one toast / spinner overlay and the confirm dialog. */
export class Overlay {
  constructor(readonly page: Page) {}

  get mask() {
    return this.page.getByTestId('overlay-mask');
  }
  get toast() {
    return this.page.getByTestId('toast-text');
  }
  get loading() {
    return this.page.getByTestId('toast-loading');
  }
  get dialog() {
    return this.page.getByTestId('dialog');
  }
  get dialogTitle() {
    return this.page.getByTestId('dialog-title');
  }
  get dialogContent() {
    return this.page.getByTestId('dialog-content');
  }
  get cancel() {
    return this.page.getByTestId('dialog-action-cancel');
  }
  get confirm() {
    return this.page.getByTestId('dialog-action-confirm');
  }
  get barrier() {
    return this.page.getByTestId('dialog-barrier');
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.toast).toHaveText(text);
  }

  /** Neither a toast nor the spinner is up. */
  async expectClear(): Promise<void> {
    await expect(this.mask).toHaveCount(0);
  }
}
