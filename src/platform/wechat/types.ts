/** The seven fields of a WeChat Pay order, the time stamp as an integer. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A response event of the SDK: 0 success, -1 failure, -2 cancelled by her. */
export interface WechatResponse {
  errCode: number;
  errStr?: string;
}

export interface WechatResponseListener {
  next(response: WechatResponse): void;
  /** The stream failed instead of answering. */
  error(reason: unknown): void;
}

/** The answer to an authorisation request: 0 granted, -2 cancelled, -4 refused by her. */
export interface WechatAuthResponse {
  type: 'SendAuth.Resp';
  errCode: number;
  /** The authorisation code, only when granted. */
  code?: string;
  country?: string;
  lang?: string;
  /** The state the request carried, as WeChat hands it back. */
  state?: string;
}

/** Every response the SDK reports, whatever started it. */
export type WechatSdkResponse = ({ type: 'PayReq.Resp' } & WechatResponse) | WechatAuthResponse;

/** The WeChat SDK as the app uses it. */
export interface WechatPort {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Answers whether the request could be handed to WeChat. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Subscribes to payment responses; answers the cancel. */
  onPayResponse(listener: WechatResponseListener): () => void;
  /** Whether the WeChat app is there to ask (after registerApp). */
  isWXAppInstalled(): Promise<boolean>;
  /**
   * Hands an authorisation request to WeChat; resolves once it is handed over (rejects when it
   * could not be). The outcome arrives on the response stream.
   */
  sendAuthRequest(scope: string, state: string): Promise<void>;
  /** Subscribes to every SDK response (payments and authorisations); answers the cancel. */
  onResponse(listener: (response: WechatSdkResponse) => void): () => void;
}
