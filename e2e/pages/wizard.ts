import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { FIXTURES } from './register';

export type Step = 1 | 2 | 3;

/** The onboarding wizard: its header and the page of the current step. */
export class Wizard {
  constructor(readonly page: Page) {}

  /** The top wizard (a 428 may stack one over another). */
  get root() {
    return this.page.getByTestId('page-perfect-data').last();
  }

  marker(step: Step) {
    return this.root.getByTestId(`tab-item-${step}`);
  }

  step(step: Step) {
    return this.root.getByTestId(`wizard-step-${step}`);
  }

  async expectStep(step: Step): Promise<void> {
    await expect(this.step(step)).toBeVisible();
    for (const n of [1, 2, 3] as const) {
      const circle = this.root.getByTestId(`tab-item-${n}-circle`);
      // Highlighted up to the current step: the brand green, else light grey.
      await expect(circle).toHaveCSS(
        'background-color',
        n <= step ? 'rgb(115, 214, 87)' : 'rgb(221, 221, 221)',
      );
    }
  }

  // ---- photos ----

  /** Taps a picture, takes "打开相册" and hands the file chooser a fixture. */
  async upload(target: string, file: string): Promise<void> {
    await this.page.getByTestId(target).click();
    await expect(this.page.getByTestId('option-dialog')).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('photo-source-album').click();
    await (await chooser).setFiles(path.join(FIXTURES, file));
  }

  // ---- ID card ----

  get frontImage() {
    return this.page.getByTestId('id-card-front-image');
  }
  get backImage() {
    return this.page.getByTestId('id-card-back-image');
  }
  get idCardSubmit() {
    return this.page.getByTestId('id-card-submit');
  }

  // ---- deposit ----

  get bond() {
    return this.root.getByTestId('deposit-bond');
  }
  get alipay() {
    return this.root.getByTestId('deposit-alipay');
  }
  get wechat() {
    return this.root.getByTestId('deposit-wechat');
  }
  get pay() {
    return this.root.getByTestId('deposit-submit');
  }

  /** The sandbox's payment sheet: pay, cancel or fail the order. */
  sheet(outcome: 'complete' | 'cancel' | 'fail') {
    return this.page.getByTestId(`sandbox-${outcome}`);
  }

  // ---- personal information ----

  get avatar() {
    return this.page.getByTestId('data-avatar');
  }
  get avatarImage() {
    return this.page.getByTestId('data-avatar-image');
  }
  get name() {
    return this.page.getByTestId('data-name');
  }
  get categories() {
    return this.page.getByTestId('data-categories');
  }
  get categoryLabel() {
    return this.page.getByTestId('data-category-label');
  }
  get chips() {
    return this.page.getByTestId('data-chips');
  }
  get introduction() {
    return this.page.getByTestId('data-introduction');
  }
  get save() {
    return this.page.getByTestId('data-submit');
  }

  category(id: number) {
    return this.page.getByTestId(`category-row-${id}`);
  }
}
