/**
 * Recording fakes of the photo, payment and scanner ports, for jest.mock factories:
 *   jest.mock('../platform/picker', () => jest.requireActual('../testing/deviceFakes').pickerModule());
 */
import type { AlipayPort, AlipayResult } from '../platform/alipay/types';
import type { CompressorPort, CompressTarget } from '../platform/compressor/types';
import type { PickedImage, PickerPort, PhotoSource } from '../platform/picker/types';
import type { ScannerPort } from '../platform/scanner/types';
import type {
  WechatPayRequest,
  WechatPort,
  WechatResponseListener,
  WechatSdkResponse,
} from '../platform/wechat/types';

export interface FakePicker extends PickerPort {
  /** What the next picks answer, in turn; a pick past the end is a cancel. */
  next: (PickedImage | null | Error)[];
  sources: PhotoSource[];
}

export function pickerModule(): { picker: FakePicker } {
  const picker: FakePicker = {
    next: [],
    sources: [],
    async pickImage(source) {
      picker.sources.push(source);
      const answer = picker.next.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { picker };
}

export interface FakeCompressor extends CompressorPort {
  compressed: { uri: string; target: CompressTarget }[];
  /** Sizes the compressor reads, by picked address; a missing one cannot be read. */
  sizes: Map<string, { width: number; height: number }>;
}

export function compressorModule(): { compressor: FakeCompressor } {
  const compressor: FakeCompressor = {
    compressed: [],
    sizes: new Map(),
    async size(uri) {
      const size = compressor.sizes.get(uri);
      if (!size) throw new Error(`not an image: ${uri}`);
      return size;
    },
    async compress(uri, target) {
      compressor.compressed.push({ uri, target });
      return `file:///data/cache/ImageManipulator/compressed-${compressor.compressed.length}.jpg`;
    },
    async appendFile(form, field, uri, fileName) {
      const bytes = new Blob([`bytes of ${uri}`], { type: 'application/octet-stream' });
      (form as unknown as { append(n: string, v: Blob, f: string): void }).append(
        field,
        bytes,
        fileName,
      );
    },
  };
  return { compressor };
}

export interface FakeAlipay extends AlipayPort {
  installed: boolean;
  paid: string[];
  emit(result: AlipayResult): void;
  listeners: number;
}

export function alipayModule(): { alipay: FakeAlipay } {
  const listeners = new Set<(r: AlipayResult) => void>();
  const alipay: FakeAlipay = {
    installed: true,
    paid: [],
    async isInstalled() {
      return alipay.installed;
    },
    pay(orderText) {
      alipay.paid.push(orderText);
    },
    onResult(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(result) {
      [...listeners].forEach((l) => l(result));
    },
    get listeners() {
      return listeners.size;
    },
  };
  return { alipay };
}

export interface FakeWechat extends WechatPort {
  handed: boolean;
  registered: [string, string][];
  paid: WechatPayRequest[];
  respond(errCode: number): void;
  fail(reason: unknown): void;
  listeners: number;
  installed: boolean;
  /** The authorisation requests handed over, in turn. */
  authRequests: { scope: string; state: string }[];
  /** When set, the next authorisation request is not handed over but fails with it. */
  authFailure: Error | null;
  /** Puts a response on the app-wide stream, as the SDK does. */
  emit(response: WechatSdkResponse): void;
  responseListeners: number;
}

export function wechatModule(): { wechat: FakeWechat } {
  const listeners = new Set<WechatResponseListener>();
  const every = new Set<(response: WechatSdkResponse) => void>();
  const wechat: FakeWechat = {
    handed: true,
    registered: [],
    paid: [],
    installed: true,
    authRequests: [],
    authFailure: null,
    async isWXAppInstalled() {
      return wechat.installed;
    },
    async sendAuthRequest(scope, state) {
      const failure = wechat.authFailure;
      wechat.authFailure = null;
      if (failure) throw failure;
      wechat.authRequests.push({ scope, state });
    },
    onResponse(listener) {
      every.add(listener);
      return () => every.delete(listener);
    },
    emit(response) {
      [...every].forEach((l) => l(response));
    },
    get responseListeners() {
      return every.size;
    },
    async registerApp(appId, link) {
      wechat.registered.push([appId, link]);
      return true;
    },
    async pay(request) {
      wechat.paid.push(request);
      return wechat.handed;
    },
    onPayResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    respond(errCode) {
      [...listeners].forEach((l) => l.next({ errCode }));
    },
    fail(reason) {
      [...listeners].forEach((l) => l.error(reason));
    },
    get listeners() {
      return listeners.size;
    },
  };
  return { wechat };
}

export interface FakeScanner extends ScannerPort {
  granted: boolean;
  /** The preview now shown reports this text. */
  read(text: string): void;
}

export function scannerModule(): { scanner: FakeScanner } {
  let shown: ((text: string) => void) | null = null;
  const scanner: FakeScanner = {
    granted: true,
    async requestPermission() {
      return scanner.granted;
    },
    Preview({ onScanned }) {
      shown = onScanned;
      return null;
    },
    read(text) {
      shown?.(text);
    },
  };
  return { scanner };
}
