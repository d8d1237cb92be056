/**
 * The photo flow every screen with a picture runs: source dialog, picker, compression to
 * 600 pixels wide, multipart upload. Screens keep the address the service answers.
 */
import { chooseOption } from './OptionDialog';
import { compressor } from '../platform/compressor';
import { picker } from '../platform/picker';
import type { PhotoSource } from '../platform/picker/types';
import { settings } from '../settings';
import { Toast, type ScreenContext } from '../utils/config';
import { endpoints } from '../utils/endpoints';
import { RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS, CONNECT_TIMEOUT_MS } from '../lib/timeouts';
import { HttpClient } from '../lib/httpClient';
import { readToken } from '../utils/session';

export const TARGET_WIDTH = 600;
/** Compression quality (out of 100) of an avatar and of an ID card picture. */
export const AVATAR_QUALITY = 30;
export const ID_CARD_QUALITY = 60;
export const UPLOAD_FAILED = '上传失败';

/** 600 wide, the height keeping the ratio, rounded to the nearest pixel (halves up). */
export function targetSize(width: number, height: number): { width: number; height: number } {
  return { width: TARGET_WIDTH, height: Math.round((height * TARGET_WIDTH) / width) };
}

/** "选择上传方式": camera or album; null when the dialog was closed otherwise. */
export function choosePhotoSource(): Promise<PhotoSource | null> {
  return chooseOption<PhotoSource>({
    title: '选择上传方式',
    options: [
      { label: '打开相机', value: 'camera', testID: 'photo-source-camera' },
      { label: '打开相册', value: 'album', testID: 'photo-source-album' },
    ],
  });
}

/**
 * Dialog, picker and compressor: the compressed file's address, or null when she cancelled.
 * Throws when the picked file cannot be read or compressed.
 */
export async function takePhoto(quality: number): Promise<string | null> {
  const source = await choosePhotoSource();
  if (!source) return null;
  const picked = await picker.pickImage(source);
  if (!picked) return null;
  // Compressing a camera photo takes a moment: the spinner goes up now, not at the upload.
  Toast({ kind: 'loading' });
  // The picker usually knows the size already; the compressor reads it otherwise.
  const size = picked.width > 0 && picked.height > 0 ? picked : await compressor.size(picked.uri);
  if (!(size.width > 0 && size.height > 0)) throw new Error('图片尺寸不可读');
  return compressor.compress(picked.uri, { ...targetSize(size.width, size.height), quality });
}

/** Everything after the path's last "/"; a name of some kind when that leaves nothing usable. */
export function fileNameOf(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  return name && name.length <= 200 && !uri.startsWith('data:') ? name : 'image.jpg';
}

/** The address in an upload answer ("data"."path"), or null. */
export function uploadedPath(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const data = decoded && typeof decoded === 'object' ? (decoded as { data?: unknown }).data : null;
  const path = data && typeof data === 'object' ? (data as { path?: unknown }).path : null;
  return typeof path === 'string' && path !== '' ? path : null;
}

let uploadClient: HttpClient | null = null;

/** The upload's own client: the request functions' headers and time-outs, a multipart body. */
function client(): HttpClient {
  uploadClient ??= new HttpClient({
    baseUrl: settings.apiBaseUrl,
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    connectTimeout: CONNECT_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
  });
  return uploadClient;
}

/**
 * Sends one compressed file as the part "image". Answers the stored picture's address, or
 * null after showing "上传失败" (any status but 200, an answer without an address, no
 * connection). The spinner is always gone afterwards.
 */
export async function upLoadImage(file: string): Promise<string | null> {
  Toast({ kind: 'loading' });
  try {
    const token = await readToken();
    const name = fileNameOf(file);
    const form = new FormData();
    await compressor.appendFile(form, 'image', file, name);
    console.log(`上传图片：${name}`);
    // Read at send time: the service address is a setting that tests point elsewhere.
    const upload = endpoints.POST_upload_images;
    const answer = await client().send(settings.apiBaseUrl + upload.path, {
      method: upload.method,
      headers: { Authorization: token, 'X-Requested-With': 'XMLHttpRequest' },
      sendTimeout: SEND_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      body: form,
    });
    const path = answer.status === 200 ? uploadedPath(answer.text) : null;
    if (path === null) {
      console.log(`上传失败：HTTP ${answer.status}`);
      Toast({ kind: 'error', text: UPLOAD_FAILED });
      return null;
    }
    Toast({});
    return path;
  } catch (e) {
    console.log('上传出错：', e instanceof Error ? `${e.name}: ${e.message}` : e);
    Toast({ kind: 'error', text: UPLOAD_FAILED });
    return null;
  }
}

/**
 * The whole flow for one picture: `keep` gets the new address if the screen is still shown.
 * A cancel anywhere ends it silently; a file that cannot be used ends in "上传失败".
 */
export async function getPhotoAddress(
  context: ScreenContext,
  quality: number,
  keep: (address: string) => void,
): Promise<void> {
  let file: string | null;
  try {
    file = await takePhoto(quality);
  } catch (e) {
    console.log('图片处理出错：', e instanceof Error ? e.message : e);
    Toast({ kind: 'error', text: UPLOAD_FAILED });
    return;
  }
  if (file === null) return;
  const address = await upLoadImage(file);
  if (address !== null && context.mounted) keep(address);
}
