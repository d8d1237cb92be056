import type { Envelope, JsonValue } from '../entity/json';
import { pushPage } from '../navigation';
import { settings } from '../settings';
import { Toast, type ScreenContext } from './config';
import { rememberOpener } from './wizardOpener';
import {
  type EndpointKey,
  type EndpointPath,
  type Parameters,
  type ParamsOf,
  type ParamValue,
  type Payload,
} from './endpoints';
import { HttpClient, type Answer, type RequestOptions } from '../lib/httpClient';
import { holdTouches } from './overlay';
import { readToken } from './session';
import { endSession } from './sessionEnd';
import { redactBody, redactParams, textForm } from '../lib/text';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from '../lib/timeouts';

export {
  httpUrl,
  suffixed,
  type EndpointKey,
  type EndpointPath,
  type Parameters,
} from './endpoints';

export type OnSuccess<K extends EndpointKey> = (data: Payload<K>) => void;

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

/** The text with every unpaired UTF-16 surrogate replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * A query component: everything but letters, digits and -_.~ is percent-encoded. A lone
 * surrogate (a cut emoji) goes as U+FFFD instead of failing the request.
 */
function component(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function encodeEntry(name: string, value: ParamValue, out: string[]): void {
  if (value === null || value === undefined) {
    out.push(name);
  } else if (Array.isArray(value)) {
    for (const element of value as readonly ParamValue[])
      encodeEntry(`${name}%5B%5D`, element, out);
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) encodeEntry(`${name}%5B${component(k)}%5D`, v, out);
  } else {
    out.push(`${name}=${component(textForm(value))}`);
  }
}

/** name=value pairs; name%5B%5D per list element; name%5Bk%5D for maps; a bare name for none. */
export function encodeQuery(parameters: Parameters): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(parameters)) encodeEntry(component(name), value, out);
  return out.join('&');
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

/** The answer as printed: redacted, the session token masked wherever the service echoed it. */
function printable(body: string, token: string): string {
  const text = redactBody(body);
  return token ? text.split(token).join('***') : text;
}

// The redaction sits inside the print, so release builds, which drop the prints, skip it too.
function logAnswer(label: string, body: string, token: string): void {
  console.log(label + printable(body, token));
}

function failed(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : textForm(error);
  console.log(`请求出错：${text}`);
  Toast({ kind: 'toast', text: NETWORK_MESSAGE });
}

/** Runs a screen's answer callback; a fault in it must not leave the spinner up. */
function runCallback<T>(onSuccess: (value: T) => void, value: T): void {
  try {
    onSuccess(value);
  } catch (e) {
    console.log('回调出错：', e);
    Toast({});
  }
}

const inFlight = { all: 0, onTheWire: 0 };

/**
 * Requests between their start and the end of their answer's handling, and how many of them
 * are waiting on the network. Tests wait on these instead of counting turns.
 */
export function requestsInFlight(): Readonly<typeof inFlight> {
  return inFlight;
}

/** Counts one request in flight until `work` ends. */
async function counted(work: () => Promise<void>): Promise<void> {
  inFlight.all += 1;
  try {
    await work();
  } finally {
    inFlight.all -= 1;
  }
}

/** Sends on `client`, counted as waiting on the network meanwhile. */
async function sent(client: HttpClient, url: string, req: RequestOptions): Promise<Answer> {
  inFlight.onTheWire += 1;
  try {
    return await client.send(url, req);
  } finally {
    inFlight.onTheWire -= 1;
  }
}

function isEnvelope(value: unknown): value is Envelope {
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

  static requestHttp<K extends EndpointKey>(
    path: EndpointPath<K>,
    context: ScreenContext | null,
    onSuccess: OnSuccess<K>,
    options: { method?: string; parameters?: ParamsOf<K> } = {},
  ): Promise<void> {
    return HttpUtils.query(path, options.method ?? 'GET', options.parameters, (e) =>
      HttpUtils.reponseStatus(e, onSuccess, context),
    );
  }

  /** As requestHttp, always GET; the callback gets the whole envelope. */
  static requestHttp2<K extends EndpointKey>(
    path: EndpointPath<K>,
    context: ScreenContext | null,
    onSuccess: (envelope: Envelope) => void,
    options: { parameters?: ParamsOf<K> } = {},
  ): Promise<void> {
    return HttpUtils.query(path, 'GET', options.parameters, (e) =>
      HttpUtils.reponseStatus2(e, onSuccess, context),
    );
  }

  private static query(
    rawPath: string,
    method: string,
    given: Parameters | undefined,
    respond: (envelope: Envelope) => Promise<void>,
  ): Promise<void> {
    return counted(() => HttpUtils.send(rawPath, method, given, respond));
  }

  private static async send(
    rawPath: string,
    method: string,
    given: Parameters | undefined,
    respond: (envelope: Envelope) => Promise<void>,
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
        const token = await readToken();
        const client = HttpUtils.createInstance(token);
        Toast({ kind: 'loading' });
        release();
        const answer = await sent(client, withQuery(client.options.baseUrl + path, parameters), {
          method,
          headers: headers(token),
          sendTimeout: SEND_TIMEOUT_MS,
          receiveTimeout: RECEIVE_TIMEOUT_MS,
        });
        await HttpUtils.handleAnswer(answer, token, '返回请求：', respond);
      } catch (e) {
        failed(e);
      }
    } finally {
      release();
    }
  }

  static async postHttp<K extends EndpointKey>(
    rawPath: EndpointPath<K>,
    context: ScreenContext | null,
    onSuccess: OnSuccess<K>,
    data?: ParamsOf<K>,
  ): Promise<void> {
    return counted(() => HttpUtils.post(rawPath, context, onSuccess, data));
  }

  private static async post<K extends EndpointKey>(
    rawPath: EndpointPath<K>,
    context: ScreenContext | null,
    onSuccess: OnSuccess<K>,
    data?: ParamsOf<K>,
  ): Promise<void> {
    Toast({ kind: 'loading' });
    try {
      const body: Parameters = data ?? {};
      const path = substitutePath(rawPath, body);
      console.log(textForm(redactParams(body)));
      const token = await readToken();
      const client = HttpUtils.createInstance(token);
      console.log(textForm(redactParams(body)));
      const answer = await sent(client, client.options.baseUrl + path, {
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
    dispatch: (envelope: Envelope) => Promise<void>,
  ): Promise<void> {
    if (answer.status === 200) {
      const envelope: unknown = JSON.parse(answer.text);
      if (!isEnvelope(envelope)) throw new Error('FormatException: not an envelope');
      // The token that was sent travels with the envelope, for a 401 inside it.
      sentTokens.set(envelope, token);
      await dispatch(envelope);
    } else if (answer.status === 401) {
      // Quiet: no message, and the push alias stays registered.
      await endSession({ deleteAlias: false, requestToken: token });
    } else {
      throw new Error(`statusCode:${answer.status}`);
    }
    logAnswer(label, answer.text, token);
  }

  static reponseStatus<K extends EndpointKey>(
    envelope: Envelope,
    onSuccess: OnSuccess<K>,
    context: ScreenContext | null,
  ): Promise<void> {
    // The payload's shape is the endpoint's; the service is trusted for it as for every key.
    const data = (envelope.data ?? null) as Payload<K>;
    return HttpUtils.dispatch(envelope, context, () => runCallback(onSuccess, data));
  }

  static reponseStatus2(
    envelope: Envelope,
    onSuccess: (envelope: Envelope) => void,
    context: ScreenContext | null,
  ): Promise<void> {
    return HttpUtils.dispatch(envelope, context, () => runCallback(onSuccess, envelope));
  }

  private static async dispatch(
    envelope: Envelope,
    context: ScreenContext | null,
    succeed: () => void,
  ): Promise<void> {
    const code = envelope.code;
    // A number sent as message is shown as its text; an absent one leaves the toast empty.
    const message = messageText(envelope.message);
    // Only a number matches: a code sent as text ("200") is a refusal.
    switch (typeof code === 'number' ? code : NaN) {
      case 200:
        succeed();
        return;
      case 401:
        await endSession({
          deleteAlias: true,
          notice: { kind: 'toast', text: message },
          requestToken: sentTokens.get(envelope),
        });
        return;
      case 427:
      case 428:
      case 432: {
        Toast({ kind: 'toast', text: message });
        const entryCode = code as number;
        setTimeout(() => {
          // The screen that asked may be gone by now; then the wizard is not opened.
          if (context === null || context.mounted) {
            pushPage('PerfectData', { entryCode, opener: rememberOpener(context) });
          }
        }, WIZARD_DELAY_MS);
        return;
      }
      default:
        console.log(message);
        Toast({ kind: 'toast', text: message });
    }
  }
}

function messageText(message: JsonValue | undefined): string | undefined {
  return message === null || message === undefined ? undefined : textForm(message);
}

/** Which token each decoded envelope was answered to. */
const sentTokens = new WeakMap<Envelope, string>();
