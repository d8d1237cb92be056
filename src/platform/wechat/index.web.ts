import { authorizeInSandbox, payInSandbox } from '../paymentSandbox';
import {
  codeOf,
  emitAuthResponse,
  emitError,
  emitResponse,
  onPayResponse,
  onResponse,
  textOf,
} from './responses';
import type { WechatPort } from './types';

// No WeChat in a browser: the local service's sandbox sheet plays its part.
export const wechat: WechatPort = {
  async registerApp() {
    return true;
  },
  async pay(request) {
    if (!request.prepayId) return false;
    payInSandbox(request.prepayId, '微信支付').then(
      (errCode) => emitResponse({ errCode }),
      (e: unknown) => {
        console.log('微信支付沙箱出错：', e);
        emitError(e);
      },
    );
    return true;
  },
  onPayResponse,
  async isWXAppInstalled() {
    return true;
  },
  async sendAuthRequest(_scope, state) {
    authorizeInSandbox(state).then(
      (resp) =>
        emitAuthResponse({
          type: 'SendAuth.Resp',
          errCode: codeOf(resp.errCode),
          code: textOf(resp.code),
          country: textOf(resp.country),
          lang: textOf(resp.lang),
          state: textOf(resp.state),
        }),
      (e: unknown) => console.log('微信授权沙箱出错：', e),
    );
  },
  onResponse,
};
