import { settings } from '../../settings';
import { HttpClient } from '../../lib/httpClient';
import type { Coordinates } from './coordinates';

/** The address is a nicety: this long for the answer to start, and again for its body. */
export const REGEO_TIMEOUT_MS = 5_000;

let client: HttpClient | null = null;

function http(): HttpClient {
  client ??= new HttpClient({
    baseUrl: '',
    headers: {},
    connectTimeout: REGEO_TIMEOUT_MS,
    receiveTimeout: REGEO_TIMEOUT_MS,
  });
  return client;
}

/** The service takes at most six decimals, longitude first. */
function locationParam({ latitude, longitude }: Coordinates): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

/** The formatted address of a good answer; undefined for a refusal or anything unreadable. */
function formattedAddress(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { status, regeocode } = body as { status?: unknown; regeocode?: unknown };
  if (status !== '1' || typeof regeocode !== 'object' || regeocode === null) return undefined;
  // A place with no address (open sea, say) comes back as an empty list, not a text.
  const address = (regeocode as { formatted_address?: unknown }).formatted_address;
  return typeof address === 'string' && address.trim() !== '' ? address.trim() : undefined;
}

/**
 * The address at a map position (GCJ-02), from the map provider's reverse geocoding.
 * Undefined when it fails, times out or is refused: the coordinates serve without it.
 */
export async function addressAt(position: Coordinates): Promise<string | undefined> {
  const base = settings.amapWebBaseUrl.replace(/\/+$/, '');
  const url =
    `${base}/v3/geocode/regeo?key=${encodeURIComponent(settings.amapWebKey)}` +
    `&location=${locationParam(position)}`;
  try {
    const answer = await http().send(url, {
      method: 'GET',
      headers: {},
      sendTimeout: REGEO_TIMEOUT_MS,
      receiveTimeout: REGEO_TIMEOUT_MS,
    });
    const address = answer.status === 200 ? formattedAddress(answer.text) : undefined;
    if (address === undefined)
      console.log('地址解析无结果：', answer.status, answer.text.slice(0, 200));
    return address;
  } catch (e) {
    console.log('地址解析失败：', e);
    return undefined;
  }
}
