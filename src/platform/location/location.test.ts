import { addressText } from './address';
// Jest resolves './index' to the phone's form; the browser's is named outright.
import { location as browser } from './index.web';

test.each([
  [
    { formattedAddress: '中国上海市浦东新区陆家嘴环路1000号' },
    '中国上海市浦东新区陆家嘴环路1000号',
  ],
  [
    {
      region: '上海市',
      city: '上海市',
      district: '浦东新区',
      street: '陆家嘴环路',
      streetNumber: '1000号',
      name: '1000号',
    },
    '上海市浦东新区陆家嘴环路1000号',
  ],
  [
    { region: '广东省', city: '深圳市', district: '南山区', street: null, name: '科技园' },
    '广东省深圳市南山区科技园',
  ],
  [{ formattedAddress: '  ', city: '杭州市' }, '杭州市'],
  [{}, undefined],
  [undefined, undefined],
])('address of %j is %p', (place, text) => {
  expect(addressText(place)).toBe(text);
});

describe('in the browser', () => {
  type Geo = { getCurrentPosition: jest.Mock };
  let geo: Geo;
  const answer = (outcome: { lat: number; lng: number } | { code: number }) =>
    geo.getCurrentPosition.mockImplementation(
      (ok: PositionCallback, fail: PositionErrorCallback) =>
        'code' in outcome
          ? fail({ code: outcome.code } as GeolocationPositionError)
          : ok({
              coords: { latitude: outcome.lat, longitude: outcome.lng },
            } as GeolocationPosition),
    );
  beforeEach(() => {
    geo = { getCurrentPosition: jest.fn() };
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: geo },
      configurable: true,
    });
  });

  it('granted: the service counts as on and the fix has coordinates but no address', async () => {
    answer({ lat: 31.2304, lng: 121.5264 });
    expect(await browser.requestPermissions()).toEqual({ location: 'granted' });
    expect(await browser.serviceEnabled()).toBe(true);
    expect(await browser.fetchOnce()).toEqual({ latitude: 31.2304, longitude: 121.5264 });
    // The permission's fix is the one used: the browser is asked once.
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 'denied'],
    [2, 'undetermined'],
    [3, 'undetermined'],
  ])('error %i: %s, the service counts as off, no fix', async (code, state) => {
    answer({ code });
    expect(await browser.requestPermissions()).toEqual({ location: state });
    expect(await browser.serviceEnabled()).toBe(false);
    expect(await browser.fetchOnce()).toBeNull();
  });
});
