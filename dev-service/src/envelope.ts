/** The one answer shape of the API: always HTTP 200, the outcome is in `code`. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export const codes = {
  ok: 200,
  badRequest: 400,
  unauthenticated: 401,
  notFound: 404,
  invalid: 422,
  profileIncomplete: 427,
  depositUnpaid: 428,
  tooFrequent: 429,
  idCardMissing: 432,
  internal: 500,
} as const;

export const messages = {
  ok: '操作成功',
  unauthenticated: '登录已过期，请重新登录',
  signedOut: '请先登录',
  notFound: '接口不存在',
  badJson: '请求数据格式错误',
  bodyTooLarge: '请求数据过大',
  badContentType: '请求数据格式错误，请以JSON提交',
  badUrl: '请求地址不正确',
  badRequest: '请求格式不正确',
  internal: '服务器繁忙，请稍后再试',
} as const;

export function ok(data: unknown = null, message: string = messages.ok): Envelope {
  return { code: codes.ok, message, data };
}

export function envelope(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

/** Thrown anywhere in a handler or hook; the error handler turns it into its envelope. */
export class Refusal extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}
