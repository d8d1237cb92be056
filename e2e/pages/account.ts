import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { FIXTURES } from './register';

/** A moment of the date-time wheels; month 1 to 12. */
export interface WheelMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const COLUMNS = [
  ['year', '年'],
  ['month', '月'],
  ['day', '日'],
  ['hour', '时'],
  ['minute', '分'],
] as const;

export function momentOf(date: Date): WheelMoment {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The page's present moment (its own time zone), `offsetMs` away. */
export function browserMoment(page: Page, offsetMs = 0): Promise<WheelMoment> {
  return page.evaluate((offset) => {
    const d = new Date(Date.now() + offset);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  }, offsetMs);
}

/** What one date-time wheel (inside `scope`) shows. */
export async function readWheel(scope: Locator): Promise<WheelMoment> {
  const out = {} as WheelMoment;
  for (const [field, label] of COLUMNS) {
    const text = await scope
      .getByRole('slider', { name: label, exact: true })
      .getAttribute('aria-valuetext');
    out[field] = Number(text);
  }
  return out;
}

/** The wall-clock moment `ms` later (the service's zone has no summer time). */
export function shifted(m: WheelMoment, ms: number): WheelMoment {
  const d = new Date(Date.UTC(m.year, m.month - 1, m.day, m.hour, m.minute) + ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2021-03-05 09:07", as the time range sends it. */
export function minuteText(m: WheelMoment): string {
  return `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}`;
}

/**
 * Turns the columns of one date-time wheel (inside `scope`) from `from` to `to` with the arrow
 * keys, left to right, so that a month change comes before the day is set.
 */
export async function turnWheel(
  page: Page,
  scope: Locator,
  from: WheelMoment,
  to: WheelMoment,
): Promise<void> {
  for (const [field, label] of COLUMNS) {
    const steps = to[field] - from[field];
    if (steps === 0) continue;
    const column = scope.getByRole('slider', { name: label, exact: true });
    await column.focus();
    for (let i = 0; i < Math.abs(steps); i++) {
      await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    }
    await expect(column).toHaveAttribute('aria-valuetext', new RegExp(`^0?${to[field]}$`));
  }
}

/** The profile editor ("完善资料" with "保存"), and its sign-out bar. */
export class MyDataScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-my-data');
  }
  get save() {
    return this.root.getByTestId('navbar-save');
  }
  get avatar() {
    return this.page.getByTestId('my-data-avatar');
  }
  get avatarImage() {
    return this.page.getByTestId('my-data-avatar-image');
  }
  get name() {
    return this.page.getByTestId('my-data-name');
  }
  get introduction() {
    return this.page.getByTestId('my-data-introduction');
  }
  get categories() {
    return this.page.getByTestId('my-data-categories');
  }
  get chips() {
    return this.page.getByTestId('my-data-chips');
  }
  get signOut() {
    return this.page.getByTestId('my-data-sign-out');
  }

  category(id: number) {
    return this.page.getByTestId(`category-row-${id}`);
  }

  /** Taps the avatar, takes "打开相册" and hands the file chooser a fixture. */
  async uploadAvatar(file: string): Promise<void> {
    await this.avatar.click();
    await expect(this.page.getByTestId('option-dialog')).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('photo-source-album').click();
    await (await chooser).setFiles(path.join(FIXTURES, file));
  }

  /** The address the avatar picture is loaded from. */
  avatarAddress(): Promise<string | null> {
    return this.avatarImage.evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? null);
  }
}

/** 财务管理: balance, the type strip, the time range and the bills. */
export class FinancialScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-financial');
  }
  get balance() {
    return this.page.getByTestId('financial-balance');
  }
  get withdraw() {
    return this.page.getByTestId('financial-withdraw');
  }
  get range() {
    return this.page.getByTestId('financial-range');
  }
  get list() {
    return this.page.getByTestId('financial-list');
  }
  get empty() {
    return this.page.getByTestId('financial-empty');
  }
  get rows() {
    return this.page.getByTestId(/^bill-\d+$/);
  }

  type(name: string) {
    return this.page.getByRole('tab', { name, exact: true });
  }

  fee(row: Locator) {
    return row.getByTestId(/^bill-fee-/);
  }

  /** Scrolls the list to its very end, as a finger arriving there does. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  /** Leaves the end again. */
  async scrollToTop(): Promise<void> {
    await this.list.evaluate((el) => {
      el.scrollTop = 0;
    });
  }

  /** Each row's type name and fee, top to bottom. */
  shown(): Promise<[string, string][]> {
    return this.rows.evaluateAll((els) =>
      els.map((el) => {
        const texts = Array.from(el.querySelectorAll('div[dir="auto"]')).map(
          (t) => t.textContent ?? '',
        );
        return [texts[1], texts[2]] as [string, string];
      }),
    );
  }
}

/** 提现: amount, method, WeChat binding, the Alipay fields. */
export class WithdrawScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-withdraw');
  }
  get amount() {
    return this.page.getByTestId('withdraw-amount');
  }
  get balance() {
    return this.page.getByTestId('withdraw-balance');
  }
  get alipay() {
    return this.page.getByTestId('withdraw-alipay');
  }
  get wechat() {
    return this.page.getByTestId('withdraw-wechat');
  }
  get bind() {
    return this.page.getByTestId('withdraw-bind');
  }
  get nickname() {
    return this.page.getByTestId('withdraw-nickname');
  }
  get alipayName() {
    return this.page.getByTestId('withdraw-alipay-name');
  }
  get alipayAccount() {
    return this.page.getByTestId('withdraw-alipay-account');
  }
  get submit() {
    return this.page.getByTestId('withdraw-submit');
  }

  /** The sandbox's WeChat consent sheet. */
  consent(outcome: 'ok' | 'cancel' | 'deny') {
    return this.page.getByTestId(`sandbox-auth-${outcome}`);
  }
}

/** 休息计划: the plans, page by page, and the bar that adds one. */
export class RestPlanList {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-break-plan');
  }
  get create() {
    return this.page.getByTestId('plan-create');
  }
  get cards() {
    return this.page.getByTestId(/^plan-\d+$/);
  }

  start(card: Locator) {
    return card.getByTestId(/^plan-\d+-start$/);
  }
  end(card: Locator) {
    return card.getByTestId(/^plan-\d+-end$/);
  }
  edit(card: Locator) {
    return card.getByTestId(/^plan-\d+-edit$/);
  }
  remove(card: Locator) {
    return card.getByTestId(/^plan-\d+-delete$/);
  }
}

/** 新增休息计划 / 编辑休息计划. */
export class RestPlanEditor {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page-edit-break-plan');
  }
  get title() {
    return this.root.getByTestId('navbar-title');
  }
  get start() {
    return this.page.getByTestId('plan-start');
  }
  get end() {
    return this.page.getByTestId('plan-end');
  }
  get startText() {
    return this.page.getByTestId('plan-start-text');
  }
  get endText() {
    return this.page.getByTestId('plan-end-text');
  }
  get submit() {
    return this.page.getByTestId('plan-submit');
  }
}
