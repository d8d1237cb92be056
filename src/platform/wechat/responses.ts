import type {
  WechatAuthResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdkResponse,
} from './types';

const listeners = new Set<WechatResponseListener>();
const everyResponse = new Set<(response: WechatSdkResponse) => void>();

function each(call: (l: WechatResponseListener) => void): void {
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (e) {
      console.log('微信支付结果处理出错：', e);
    }
  }
}

function toEvery(response: WechatSdkResponse): void {
  for (const listener of [...everyResponse]) {
    try {
      listener(response);
    } catch (e) {
      console.log('微信结果处理出错：', e);
    }
  }
}

export function emitResponse(response: WechatResponse): void {
  each((l) => l.next(response));
  toEvery({ type: 'PayReq.Resp', ...response });
}

export function emitError(reason: unknown): void {
  each((l) => l.error(reason));
}

export function emitAuthResponse(response: WechatAuthResponse): void {
  toEvery(response);
}

export function onPayResponse(listener: WechatResponseListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function onResponse(listener: (response: WechatSdkResponse) => void): () => void {
  everyResponse.add(listener);
  return () => {
    everyResponse.delete(listener);
  };
}

export function codeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : -1;
}

/** An optional text field of a response as the SDK reported it; anything else is absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
