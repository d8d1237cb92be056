import qs from 'qs';

import { pushPage, replaceAll } from '../navigation';
import { jpush, stopAndForgetTimer } from '../pages/setJpush';
import { settings } from '../settings';
import { Toast, type ScreenContext } from './config';
import { HttpClient, type Answer } from './httpClient';
import { holdTouches } from './overlay';
import { openSession } from './session';
import { redactBody, redactParams, textForm } from './text';

export const httpUrl = {
  GET_app: '/app_editions',
  GET_unbind: '/unbind/we_chat',
  POST_bind: '/bind/we_chat',
  GET_refund: '/payment_orders/margin/refund',
  POST_payment_orders: '/payment_orders/margin',
  POST_cash: '/cash_withdraws',
  GET_bills: '/bills',
  GET_notify_records: '/notify_records',
  GET_end_works: '/housekeeping_orders',
  GET_grab_orders: '/housekeeping_orders',
  GET_ordersList: '/housekeeping_orders',
  GET_service_categories: '/service_categories',
  GET_info: '/info',
  PUT_info: '/info',
  POST_register: '/register',
  GET_user_agreements: '/user_agreements',
  POST_reset_password: '/reset_password',
  POST_code_login: '/verification_code/login',
  POST_get_verification_code: '/get_verification_code',
  POST_login: '/login',
  POST_upload_images: '/upload/images',
  GET_config: '/configs',
  GET_hasNews: '/new_notice',
  GET_agreement: '/user_agreements',
  GET_auntieStatus: '/update/status',
  GET_version: '/app_editions',
  GET_breakPlanList: '/rests',
  GET_breakPlanDetails: '/rests',
  PUT_braskPlanEdit: '/rests',
  POST_BreakPlanCreate: '/rests',
  DELETE_BreakPlanDel: '/rests',
  GET_AuntieSpecifications: '/auntie_specifications',
} as const;

export type Parameters = Record<string, unknown>;
export type OnSuccess = (value: unknown) => void;

export const CONNECT_TIMEOUT_MS = 15000;
export const SEND_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 3000;
/** Delay between the service's "complete your profile" answer and the wizard opening. */
export const WIZARD_DELAY_MS = 1000;
export const NETWORK_MESSAGE = '请检查网络或网络太慢';

const DEFAULT_PARAMETERS: Parameters = { a: 'b' };

function headers(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Authorization: token,
    'X-Requested-With': 'XMLHttpRequest',
  };
}

/** name=value pairs; name%5B%5D per list element; name%5Bk%5D for maps; a bare name for none. */
export function encodeQuery(parameters: Parameters): string {
  const plain: Parameters = {};
  for (const [k, v] of Object.entries(parameters)) plain[k] = v === undefined ? null : v;
  return qs.stringify(plain, {
    arrayFormat: 'brackets',
    strictNullHandling: true,
    allowDots: false,
  });
}

export function withQuery(address: string, parameters: Parameters): string {
  const query = encodeQuery(parameters);
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** Replaces every ":name" in the path by the text of the parameter of that name. */
export function substitutePath(path: string, parameters: Parameters): string {
  let out = path;
  for (const [name, value] of Object.entries(parameters)) {
    const placeholder = `:${name}`;
    if (out.includes(placeholder)) out = out.split(placeholder).join(textForm(value));
  }
  return out;
}

/** Console line with the session token masked wherever the service may have echoed it. */
function logAnswer(label: string, body: string, token: string): void {
  const text = redactBody(body);
  console.log(label + (token ? text.split(token).join('***') : text));
}

function failed(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : textForm(error);
  console.log(`请求出错：${text}`);
  Toast({ kind: 'toast', text: NETWORK_MESSAGE });
}

/** Runs a screen's answer callback; a fault in it must not leave the spinner up. */
function runCallback(onSuccess: OnSuccess, value: unknown): void {
  try {
    onSuccess(value);
  } catch (e) {
    console.log('回调出错：', e);
    Toast({});
  }
}

function isEnvelope(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class HttpUtils {
  static sharedClient: HttpClient | null = null;

  static createInstance(token: string): HttpClient {
    if (HttpUtils.sharedClient) return HttpUtils.sharedClient;
    HttpUtils.sharedClient = new HttpClient({
      baseUrl: settings.apiBaseUrl,
      headers: headers(token),
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
    });
    return HttpUtils.sharedClient;
  }

  static requestHttp(
    path: string,
    context: ScreenContext | null,
    onSuccess: OnSuccess,
    options: { method?: string; parameters?: Parameters } = {},
  ): Promise<void> {
    return HttpUtils.query(
      path,
      context,
      onSuccess,
      options.method ?? 'GET',
      options.parameters,
      1,
    );
  }

  static requestHttp2(
    path: string,
    context: ScreenContext | null,
    onSuccess: OnSuccess,
    options: { parameters?: Parameters } = {},
  ): Promise<void> {
    return HttpUtils.query(path, context, onSuccess, 'GET', options.parameters, 2);
  }

  private static async query(
    rawPath: string,
    context: ScreenContext | null,
    onSuccess: OnSuccess,
    method: string,
    given: Parameters | undefined,
    dispatch: 1 | 2,
  ): Promise<void> {
    // Touches stop now, not only once the spinner is up after the store read.
    const release = holdTouches();
    try {
      console.log(rawPath);
      const parameters = given ?? DEFAULT_PARAMETERS;
      const path = substitutePath(rawPath, parameters);
      console.log(`请求地址：【${method}  ${path}】`);
      console.log(`请求参数：${settings.apiBaseUrl}${path}`);
      console.log(`请求参数：${textForm(redactParams(parameters))}`);
      try {
        const token = (await (await openSession()).getString('token')) ?? '';
        const client = HttpUtils.createInstance(token);
        Toast({ kind: 'loading' });
        release();
        const answer = await client.send(withQuery(client.options.baseUrl + path, parameters), {
          method,
          headers: headers(token),
          sendTimeout: SEND_TIMEOUT_MS,
          receiveTimeout: RECEIVE_TIMEOUT_MS,
        });
        const respond = dispatch === 1 ? HttpUtils.reponseStatus : HttpUtils.reponseStatus2;
        await HttpUtils.handleAnswer(answer, token, '返回请求：', (envelope) =>
          respond(envelope, onSuccess, context),
        );
      } catch (e) {
        failed(e);
      }
    } finally {
      release();
    }
  }

  static async postHttp(
    rawPath: string,
    context: ScreenContext | null,
    onSuccess: OnSuccess,
    data?: Parameters,
  ): Promise<void> {
    Toast({ kind: 'loading' });
    try {
      const body = data ?? {};
      const path = substitutePath(rawPath, body);
      console.log(textForm(redactParams(body)));
      const token = (await (await openSession()).getString('token')) ?? '';
      const client = HttpUtils.createInstance(token);
      console.log(textForm(redactParams(body)));
      const answer = await client.send(client.options.baseUrl + path, {
        method: 'POST',
        headers: headers(token),
        sendTimeout: SEND_TIMEOUT_MS,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        body: JSON.stringify(body),
      });
      await HttpUtils.handleAnswer(answer, token, '响应数据：', (envelope) =>
        HttpUtils.reponseStatus(envelope, onSuccess, context),
      );
    } catch (e) {
      failed(e);
    }
  }

  /** 200: the envelope goes to its dispatch; 401: the session ends; any other status fails. */
  private static async handleAnswer(
    answer: Answer,
    token: string,
    label: string,
    dispatch: (envelope: Record<string, unknown>) => Promise<void>,
  ): Promise<void> {
    if (answer.status === 200) {
      const envelope: unknown = JSON.parse(answer.text);
      if (!isEnvelope(envelope)) throw new Error('FormatException: not an envelope');
      await dispatch(envelope);
    } else if (answer.status === 401) {
      await HttpUtils.sessionExpired();
    } else {
      throw new Error(`statusCode:${answer.status}`);
    }
    logAnswer(label, answer.text, token);
  }

  /** HTTP 401: the session ends quietly; the push alias stays registered. */
  static async sessionExpired(): Promise<void> {
    Toast({});
    await (await openSession()).clear();
    stopAndForgetTimer();
    replaceAll('login');
  }

  static reponseStatus(
    envelope: Record<string, unknown>,
    onSuccess: OnSuccess,
    context: ScreenContext | null,
  ): Promise<void> {
    return HttpUtils.dispatch(envelope, onSuccess, context, envelope.data ?? null);
  }

  static reponseStatus2(
    envelope: Record<string, unknown>,
    onSuccess: OnSuccess,
    context: ScreenContext | null,
  ): Promise<void> {
    return HttpUtils.dispatch(envelope, onSuccess, context, envelope);
  }

  private static async dispatch(
    envelope: Record<string, unknown>,
    onSuccess: OnSuccess,
    context: ScreenContext | null,
    value: unknown,
  ): Promise<void> {
    const code = envelope.code;
    const message = typeof envelope.message === 'string' ? envelope.message : undefined;
    // Only a number matches: a code sent as text ("200") is a refusal.
    switch (typeof code === 'number' ? code : NaN) {
      case 200:
        runCallback(onSuccess, value);
        return;
      case 401: {
        Toast({ kind: 'toast', text: message });
        await (await openSession()).clear();
        jpush.deleteAlias().catch((e: unknown) => console.log('删除别名失败：', e));
        stopAndForgetTimer();
        replaceAll('login');
        return;
      }
      case 427:
      case 428:
      case 432: {
        Toast({ kind: 'toast', text: message });
        const entryCode = code as number;
        setTimeout(() => {
          // The screen that asked may be gone by now; then the wizard is not opened.
          if (context === null || context.mounted) pushPage('PerfectData', { entryCode });
        }, WIZARD_DELAY_MS);
        return;
      }
      default:
        console.log(message);
        Toast({ kind: 'toast', text: message });
    }
  }
}
