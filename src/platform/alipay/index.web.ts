import { payInSandbox } from '../paymentSandbox';
import { emitResult, onResult } from './results';
import type { AlipayPort } from './types';

/** The trade number inside a signed order text (its biz_content is JSON). */
export function tradeNumber(orderText: string): string | null {
  try {
    const content = new URLSearchParams(orderText).get('biz_content');
    const parsed: unknown = content ? JSON.parse(content) : null;
    const no =
      parsed && typeof parsed === 'object'
        ? (parsed as { out_trade_no?: unknown }).out_trade_no
        : null;
    return typeof no === 'string' && no !== '' ? no : null;
  } catch {
    return null;
  }
}

// No Alipay app in a browser: the local service's sandbox sheet plays its part.
export const alipay: AlipayPort = {
  async isInstalled() {
    return true;
  },
  pay(orderText) {
    const order = tradeNumber(orderText);
    if (!order) {
      emitResult({ resultStatus: 4000 });
      return;
    }
    payInSandbox(order, '支付宝').then(
      (resultStatus) => emitResult({ resultStatus }),
      (e: unknown) => {
        console.log('支付宝沙箱出错：', e);
        emitResult({ resultStatus: 6002 });
      },
    );
  },
  onResult,
};
