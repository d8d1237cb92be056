/**
 * The browser's stand-in for the payment apps: a sheet that pays, cancels or fails an order
 * of the local service's sandbox, which then answers the result code the real SDK would.
 */
import { settings } from '../settings';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from '../lib/timeouts';
import { HttpClient } from '../lib/httpClient';
import { controls } from './controls';

export type SandboxOutcome = 'complete' | 'cancel' | 'fail';

interface SandboxOrder {
  order_no?: string;
  amount?: string;
}

function devAddress(route: string): string {
  return `${new URL(settings.apiBaseUrl).origin}/dev/${route}`;
}

// The same client rules as every request: a redirect is a failure, and the time-outs hold.
const client = new HttpClient({
  baseUrl: '',
  headers: {},
  connectTimeout: CONNECT_TIMEOUT_MS,
  receiveTimeout: RECEIVE_TIMEOUT_MS,
});

interface Envelope<T> {
  code?: unknown;
  message?: unknown;
  data?: T;
}

/** The decoded envelope; a body that is not JSON is refused like one without an envelope. */
function envelopeOf<T>(text: string): Envelope<T> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Envelope<T>) : null;
  } catch {
    return null;
  }
}

async function devCall<T>(route: string, init?: { body: unknown }): Promise<T> {
  const answer = await client.send(devAddress(route), {
    method: init ? 'POST' : 'GET',
    headers: init ? { 'Content-Type': 'application/json' } : {},
    body: init ? JSON.stringify(init.body) : undefined,
    sendTimeout: SEND_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
  });
  const envelope = envelopeOf<T>(answer.text);
  if (answer.status !== 200 || envelope?.code !== 200 || envelope.data === undefined) {
    throw new Error(`sandbox ${route}: ${String(envelope?.message ?? answer.status)}`);
  }
  return envelope.data;
}

/**
 * Shows the sheet for one order and settles it as chosen; closing the sheet cancels. Answers
 * the SDK's result code from the service.
 */
export async function payInSandbox(order: string, wallet: string): Promise<number> {
  const found = await devCall<SandboxOrder>(`payment_orders?order=${encodeURIComponent(order)}`);
  const outcome =
    (await controls().chooseOption<SandboxOutcome>({
      title: `${wallet}（沙箱）`,
      message: `支付金额：¥${found.amount ?? ''}`,
      options: [
        { label: '确认支付', value: 'complete', testID: 'sandbox-complete' },
        { label: '取消支付', value: 'cancel', testID: 'sandbox-cancel' },
        { label: '模拟支付失败', value: 'fail', testID: 'sandbox-fail' },
      ],
    })) ?? 'cancel';
  const settled = await devCall<{ result_code?: number }>('payment_orders/settle', {
    body: { order, outcome },
  });
  if (typeof settled.result_code !== 'number') throw new Error('sandbox: no result code');
  return settled.result_code;
}

type AuthOutcome = 'ok' | 'cancel' | 'deny';

/** What the sandbox answers for an authorisation: the SDK's response, as WeChat would send it. */
export interface SandboxAuthResponse {
  errCode?: number;
  code?: string;
  country?: string;
  lang?: string;
  state?: string;
}

/**
 * The WeChat app's consent sheet for one authorisation request: agree, cancel or refuse;
 * closing the sheet cancels. Answers the response the service made for that choice.
 */
export async function authorizeInSandbox(state: string): Promise<SandboxAuthResponse> {
  const outcome =
    (await controls().chooseOption<AuthOutcome>({
      title: '微信授权（沙箱）',
      message: '申请获取你的微信昵称，用于绑定提现账户',
      options: [
        { label: '同意授权', value: 'ok', testID: 'sandbox-auth-ok' },
        { label: '取消', value: 'cancel', testID: 'sandbox-auth-cancel' },
        { label: '拒绝授权', value: 'deny', testID: 'sandbox-auth-deny' },
      ],
    })) ?? 'cancel';
  return devCall<SandboxAuthResponse>('wechat/authorize', { body: { state, outcome } });
}
