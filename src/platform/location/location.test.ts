import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';

import { settings } from '../../settings';
import { toMapCoordinates } from './coordinates';
import type { LocationPort } from './types';

// The native module only exists on a phone; the fake answers the way its callbacks do.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    setRNConfiguration: jest.fn(),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));
const Geolocation = jest.requireMock('@react-native-community/geolocation').default as {
  setRNConfiguration: jest.Mock;
  requestAuthorization: jest.Mock;
  getCurrentPosition: jest.Mock;
};
// The setup replaces the port for the screens' tests; here it is the real one.
const phone: LocationPort = jest.requireActual('./index').location;
const browser: LocationPort = jest.requireActual('./index.web').location;

const LUJIAZUI = { latitude: 31.2304, longitude: 121.5264 };
const ON_MAP = toMapCoordinates(LUJIAZUI);
const ADDRESS = '上海市浦东新区张杨路';

describe('map coordinates', () => {
  // [where, WGS-84 fix, GCJ-02 as published, decimals that must agree]
  test.each([
    [
      'Beijing, Wangjing (the map provider’s own example)',
      [116.481499, 39.990475],
      [116.487585177952, 39.991754014757],
      6,
    ],
    ['Jilin, 123°E 45°N (gcoord’s test)', [123, 45], [123.00607541, 45.00197815], 6],
    [
      'Shenzhen, Futian (gcoord’s city table)',
      [114.0527534, 22.5458236],
      [114.0578659, 22.5431014],
      4,
    ],
    ['Zhengzhou (gcoord’s city table)', [113.6192856, 34.7478004], [113.6253334, 34.7466173], 4],
    // Checked against gcoord's output, which the app used before, to the last bit.
    ['Shanghai, Lujiazui', [121.5264, 31.2304], [121.53073838011065, 31.228304276478664], 12],
    ['Beijing, Tiananmen', [116.3975, 39.9087], [116.40374357265176, 39.91010349934476], 12],
    ['Urumqi', [87.6168, 43.8256], [87.61964994946926, 43.82680539311119], 12],
    ['Sanya', [109.5119, 18.2528], [109.51598429482667, 18.25109479173564], 12],
    ['Harbin', [126.535, 45.8038], [126.54104035015793, 45.80578152514843], 12],
    ['Shenzhen, Luohu', [114.13, 22.548], [114.1350791297793, 22.545298522975834], 12],
  ])('%s', (_where, [lng, lat], [mapLng, mapLat], digits) => {
    const shifted = toMapCoordinates({ latitude: lat, longitude: lng });
    expect(shifted.longitude).toBeCloseTo(mapLng, digits);
    expect(shifted.latitude).toBeCloseTo(mapLat, digits);
  });

  test('the Shanghai shift is the size the maps are off by', () => {
    const dx =
      (ON_MAP.longitude - LUJIAZUI.longitude) * 111_320 * Math.cos((31.23 * Math.PI) / 180);
    const dy = (ON_MAP.latitude - LUJIAZUI.latitude) * 110_574;
    expect(Math.hypot(dx, dy)).toBeGreaterThan(400);
    expect(Math.hypot(dx, dy)).toBeLessThan(600);
  });

  // The offset's box round China holds Hong Kong, Macau and Taiwan; Tokyo is outside it.
  test.each([
    ['Hong Kong, Tsim Sha Tsui', 22.2988, 114.1722],
    ['Hong Kong, Lok Ma Chau by the border river', 22.5085, 114.0845],
    ['Macau', 22.1987, 113.5439],
    ['Taipei', 25.033, 121.5654],
    ['Kinmen', 24.437, 118.318],
    ['Tokyo', 35.6895, 139.6917],
    ['just west of the box', 40, 72.0039],
    ['just north of the box', 55.8272, 120],
  ])('%s stays as it is', (_where, latitude, longitude) => {
    expect(toMapCoordinates({ latitude, longitude })).toEqual({ latitude, longitude });
  });

  test.each([
    ['Shenzhen, Luohu', 22.548, 114.13],
    ['Zhuhai, Gongbei', 22.224, 113.549],
    ['Xiamen', 24.4798, 118.0894],
    ['Pingtan island', 25.5, 119.78],
    ['the box’s western edge', 40, 72.004],
  ])('%s next door is shifted', (_where, latitude, longitude) => {
    expect(toMapCoordinates({ latitude, longitude })).not.toEqual({ latitude, longitude });
  });
});

/** The map provider's reverse geocoding as a local server; each test says how it answers. */
let server: http.Server;
let handle: (req: http.IncomingMessage, res: http.ServerResponse) => void;
const asked: URL[] = [];
beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.amapWebBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  settings.amapWebKey = 'test-web-key';
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  asked.length = 0;
  jest.clearAllMocks();
  // The port prints its failures for debugging; here they are expected.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const json =
  (body: unknown, status = 200) =>
  (_req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/** The phone's module: permission as told, then one fix at Lujiazui (or an error code). */
function phoneAnswers(
  permission: 'granted' | 1 | 2,
  ...fixes: ({ lat: number; lng: number } | number)[]
) {
  Geolocation.requestAuthorization.mockImplementation(
    (ok: () => void, fail: (e: { code: number }) => void) =>
      permission === 'granted' ? ok() : fail({ code: permission }),
  );
  for (const fix of fixes) {
    Geolocation.getCurrentPosition.mockImplementationOnce((ok, fail) =>
      typeof fix === 'number'
        ? fail({ code: fix, message: '' })
        : ok({ coords: { latitude: fix.lat, longitude: fix.lng }, timestamp: 0 }),
    );
  }
}
const AT_LUJIAZUI = { lat: LUJIAZUI.latitude, lng: LUJIAZUI.longitude };

describe('address from reverse geocoding', () => {
  test('a good answer names the place; the position sent and kept is the map one', async () => {
    handle = json({ status: '1', info: 'OK', regeocode: { formatted_address: ADDRESS } });
    phoneAnswers('granted', AT_LUJIAZUI);
    await phone.init();
    expect(await phone.requestPermissions()).toEqual({ location: 'granted' });
    expect(await phone.serviceEnabled()).toBe(true);
    // The fix comes without waiting for the address: that is a request of its own.
    expect(await phone.fetchOnce()).toEqual(ON_MAP);
    expect(asked).toHaveLength(0);
    expect(await phone.addressOf(ON_MAP)).toBe(ADDRESS);

    expect(asked).toHaveLength(1);
    expect(asked[0].pathname).toBe('/v3/geocode/regeo');
    expect(asked[0].searchParams.get('key')).toBe('test-web-key');
    expect(asked[0].searchParams.get('location')).toBe(
      `${ON_MAP.longitude.toFixed(6)},${ON_MAP.latitude.toFixed(6)}`,
    );
  });

  // Whatever goes wrong, the coordinates still serve and the title keeps waiting.
  test.each([
    ['a refusal', json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['a place without an address', json({ status: '1', regeocode: { formatted_address: [] } })],
    ['a blank address', json({ status: '1', regeocode: { formatted_address: '  ' } })],
    ['no regeocode', json({ status: '1', info: 'OK' })],
    ['a number for a status', json({ status: 1, regeocode: { formatted_address: ADDRESS } })],
    ['an HTML error page', json('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an empty body', json('')],
    ['cut-off JSON', json('{"status":"1","regeocode":{"formatted_addr')],
    ['JSON null', json('null')],
    [
      'a good answer behind a server error',
      json({ status: '1', regeocode: { formatted_address: ADDRESS } }, 500),
    ],
    [
      'a redirect (even to a good answer)',
      (req: http.IncomingMessage, res: http.ServerResponse) => {
        if (req.url?.startsWith('/moved'))
          return json({ status: '1', regeocode: { formatted_address: ADDRESS } })(req, res);
        res.writeHead(302, { location: '/moved' }).end();
      },
    ],
  ])('%s: no address', async (_what, answer) => {
    handle = answer;
    expect(await phone.addressOf(ON_MAP)).toBeUndefined();
  });

  test('no answer within 5 s: no address, and the request is dropped', async () => {
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    let dropped!: () => void;
    const gone = new Promise<void>((resolve) => (dropped = resolve));
    handle = (req) => {
      req.socket.once('close', dropped);
      received();
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const address = phone.addressOf(ON_MAP);
      await arrived;
      jest.advanceTimersByTime(5_000);
      expect(await address).toBeUndefined();
      await gone;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test('set up for Android’s own location service, no background use', async () => {
    await phone.init();
    expect(Geolocation.setRNConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({
        locationProvider: 'auto',
        authorizationLevel: 'whenInUse',
        enableBackgroundLocationUpdates: false,
        skipPermissionRequests: false,
      }),
    );
  });

  test('the permission’s fix is the one used: one position asked for', async () => {
    phoneAnswers('granted', AT_LUJIAZUI);
    await phone.requestPermissions();
    expect(await phone.serviceEnabled()).toBe(true);
    await phone.fetchOnce();
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('refused: counts as off, and she is not asked a second time by a fix request', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    phoneAnswers(1);
    expect(await phone.requestPermissions()).toEqual({ location: 'denied' });
    expect(await phone.serviceEnabled()).toBe(false);
    expect(await phone.fetchOnce()).toBeNull();
    expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(asked).toHaveLength(0);
  });

  test('no fresh fix in time: the last known position serves', async () => {
    phoneAnswers('granted', 3, AT_LUJIAZUI);
    await phone.requestPermissions();
    expect(await phone.fetchOnce()).toEqual(ON_MAP);
    const [first, second] = Geolocation.getCurrentPosition.mock.calls.map((c) => c[2]);
    expect(first.maximumAge).toBeLessThanOrEqual(60_000);
    // Finite: a value the native side can read, and no position from another day.
    expect(second.maximumAge).toBeGreaterThan(first.maximumAge);
    expect(second.maximumAge).toBeLessThanOrEqual(3_600_000);
  });

  test('neither fresh nor last known: location is on, but no fix', async () => {
    phoneAnswers('granted', 3, 3);
    await phone.requestPermissions();
    expect(await phone.serviceEnabled()).toBe(true);
    expect(await phone.fetchOnce()).toBeNull();
  });
});

/**
 * The phone's module as its native side works: no enabled provider the app may use answers
 * "unavailable" at once; otherwise a request waits for the next position, or times out.
 */
function nativeModule(os: 'android' | 'ios', providers: 'on' | 'off') {
  jest.replaceProperty(Platform, 'OS', os);
  const waiting = new Set<{ ok: (p: unknown) => void; timer: ReturnType<typeof setTimeout> }>();
  Geolocation.getCurrentPosition.mockImplementation((ok, fail, options) => {
    if (providers === 'off') return fail({ code: 2, message: '' });
    const request = {
      ok,
      timer: setTimeout(() => {
        waiting.delete(request);
        fail({ code: 3, message: '' });
      }, options.timeout),
    };
    waiting.add(request);
  });
  return {
    waiting,
    /** A position arrives: every request still waiting gets it. */
    arrive({ lat, lng }: { lat: number; lng: number }) {
      for (const request of waiting) {
        clearTimeout(request.timer);
        request.ok({ coords: { latitude: lat, longitude: lng }, timestamp: 0 });
      }
      waiting.clear();
    },
  };
}

describe('"location on" before the fix comes', () => {
  afterEach(() => {
    Geolocation.getCurrentPosition.mockReset();
    jest.restoreAllMocks();
  });

  test.each(['android', 'ios'] as const)('%s: on while the fix is awaited', async (os) => {
    const module = nativeModule(os, 'on');
    phoneAnswers('granted');
    await phone.init();
    expect(await phone.requestPermissions()).toEqual({ location: 'granted' });
    expect(await phone.serviceEnabled()).toBe(true);
    // Still waiting for its position: the answer above did not come from the fix.
    expect(module.waiting.size).toBe(1);
    const fix = phone.fetchOnce();
    module.arrive(AT_LUJIAZUI);
    expect(await fix).toEqual(ON_MAP);
  });

  // [platform, permission answer, providers, why it counts as off]
  test.each([
    ['android', 'granted', 'off', 'location switched off: no provider'],
    ['android', 1, 'on', 'permission refused'],
    ['ios', 1, 'off', 'refused, which is also what iOS says with Location Services off'],
    ['ios', 2, 'off', 'restricted (parental controls, device policy)'],
  ] as const)('%s, %s, providers %s (%s): off, no fix, no lookup', async (os, answer, on, _why) => {
    nativeModule(os, on);
    phoneAnswers(answer);
    await phone.requestPermissions();
    expect(await phone.serviceEnabled()).toBe(false);
    expect(await phone.fetchOnce()).toBeNull();
    expect(asked).toHaveLength(0);
  });
});

describe('iOS on a later visit: the authorisation request never answers', () => {
  afterEach(() => jest.restoreAllMocks());

  // iOS's module calls back only when the authorisation changes; the fix tells it instead.
  // [what the fix request answers, the permission told, location on, the fix]
  test.each([
    ['a position', [AT_LUJIAZUI], 'granted', true, ON_MAP],
    ['refused at once', [1], 'denied', false, null],
    ['restricted at once', [2], 'undetermined', false, null],
    ['time-outs, fresh and last known', [3, 3], 'granted', true, null],
  ] as const)('the fix request: %s', async (_what, fixes, told, on, fix) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    Geolocation.requestAuthorization.mockImplementation(() => undefined);
    for (const f of fixes) {
      Geolocation.getCurrentPosition.mockImplementationOnce((ok, fail) =>
        typeof f === 'number'
          ? fail({ code: f, message: '' })
          : ok({ coords: { latitude: f.lat, longitude: f.lng }, timestamp: 0 }),
      );
    }
    await phone.init();
    expect(await phone.requestPermissions()).toEqual({ location: told });
    expect(await phone.serviceEnabled()).toBe(on);
    expect(await phone.fetchOnce()).toEqual(fix);
    // The fix that told the permission is the one used.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(fixes.length);
  });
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

  it('granted: map coordinates from the one fix; the address looked up apart', async () => {
    handle = json({ status: '1', regeocode: { formatted_address: ADDRESS } });
    answer(AT_LUJIAZUI);
    expect(await browser.requestPermissions()).toEqual({ location: 'granted' });
    expect(await browser.serviceEnabled()).toBe(true);
    expect(await browser.fetchOnce()).toEqual(ON_MAP);
    expect(asked).toHaveLength(0);
    expect(await browser.addressOf(ON_MAP)).toBe(ADDRESS);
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
    expect(asked).toHaveLength(0);
  });

  describe('with the permission the browser keeps', () => {
    /** The site's permission, as `navigator.permissions.query` gives it. */
    class Status extends EventTarget {
      private heard!: () => void;
      /** Settles once the port listens for her answer. */
      readonly listening = new Promise<void>((resolve) => (this.heard = resolve));
      constructor(public state: PermissionState) {
        super();
      }
      addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
        super.addEventListener(...args);
        this.heard();
      }
      /** She answers the browser's question. */
      answer(state: PermissionState) {
        this.state = state;
        this.dispatchEvent(new Event('change'));
      }
    }
    let status: Status;
    /** The fix the browser is working on, delivered when the test says. */
    let deliver: (() => void) | null;
    const held = (outcome: { lat: number; lng: number } | { code: number }) => {
      deliver = null;
      geo.getCurrentPosition.mockImplementation(
        (ok: PositionCallback, fail: PositionErrorCallback) =>
          (deliver = () =>
            'code' in outcome
              ? fail({ code: outcome.code } as GeolocationPositionError)
              : ok({
                  coords: { latitude: outcome.lat, longitude: outcome.lng },
                } as GeolocationPosition)),
      );
    };
    const withStatus = (state: PermissionState) => {
      status = new Status(state);
      Object.defineProperty(globalThis, 'navigator', {
        value: { geolocation: geo, permissions: { query: async () => status } },
        configurable: true,
      });
    };

    it('granted before: on while the fix is awaited', async () => {
      withStatus('granted');
      held(AT_LUJIAZUI);
      expect(await browser.requestPermissions()).toEqual({ location: 'granted' });
      expect(await browser.serviceEnabled()).toBe(true);
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
      deliver?.();
      expect(await browser.fetchOnce()).toEqual(ON_MAP);
    });

    it('asked now: her "allow" counts as on before the fix comes', async () => {
      withStatus('prompt');
      held(AT_LUJIAZUI);
      const permission = browser.requestPermissions();
      await status.listening;
      status.answer('granted');
      expect(await permission).toEqual({ location: 'granted' });
      expect(await browser.serviceEnabled()).toBe(true);
      deliver?.();
      expect(await browser.fetchOnce()).toEqual(ON_MAP);
    });

    it.each([
      ['refused before', 'denied', null],
      ['refused when asked', 'prompt', 'denied'],
    ] as const)('%s: off, no fix', async (_when, before, answer) => {
      withStatus(before);
      held({ code: 1 });
      const permission = browser.requestPermissions();
      if (answer) {
        await status.listening;
        status.answer(answer);
      }
      deliver?.();
      expect(await permission).toEqual({ location: 'denied' });
      expect(await browser.serviceEnabled()).toBe(false);
      expect(await browser.fetchOnce()).toBeNull();
      expect(asked).toHaveLength(0);
    });
  });
});
