import path from 'node:path';

import { expect, type Page } from '@playwright/test';

export const FIXTURES = path.join(__dirname, '..', 'fixtures');

/** The registration screen: five inputs, the agreement tick and the scan. */
export class RegisterScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-register');
  }
  get phone() {
    return this.page.getByTestId('register-phone');
  }
  get code() {
    return this.page.getByTestId('register-code');
  }
  get codeButton() {
    return this.page.getByTestId('register-code-button');
  }
  get password() {
    return this.page.getByTestId('register-pwd');
  }
  get repeat() {
    return this.page.getByTestId('register-repwd');
  }
  get invite() {
    return this.page.getByTestId('register-invite');
  }
  get scan() {
    return this.page.getByTestId('register-scan');
  }
  get agree() {
    return this.page.getByTestId('register-agree');
  }
  get agreementLink() {
    return this.page.getByTestId('register-agreement-link');
  }
  get submit() {
    return this.page.getByTestId('register-submit');
  }
}

/** The full-screen scanner; in a browser without a camera it reads a chosen picture. */
export class ScannerScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-scanner');
  }

  /** Chooses a picture of a QR code through the page's file chooser. */
  async readPicture(file: string): Promise<void> {
    await expect(this.root).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('scanner-pick').click();
    await (await chooser).setFiles(path.join(FIXTURES, file));
  }
}

/** The password reset screen. */
export class ResetScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-findpwd');
  }
  get phone() {
    return this.page.getByTestId('findpwd-phone');
  }
  get code() {
    return this.page.getByTestId('findpwd-code');
  }
  get codeButton() {
    return this.page.getByTestId('findpwd-code-button');
  }
  get password() {
    return this.page.getByTestId('findpwd-password');
  }
  get repeat() {
    return this.page.getByTestId('findpwd-repeat');
  }
  get submit() {
    return this.page.getByTestId('findpwd-submit');
  }
}

/** The user agreement: a bar and the HTML view. */
export class AgreementScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-agreement');
  }
  get html() {
    return this.page.getByTestId('agreement-html');
  }
  get back() {
    return this.root.getByTestId('navbar-back');
  }
}
