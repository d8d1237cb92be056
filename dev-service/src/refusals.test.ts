import { serviceForTests, startService, type Answer } from './testing/service';

const s = serviceForTests();

/** A refusal is still HTTP 200: the app reads any other status as a network failure. */
function expectRefusal(answer: Answer, code: number) {
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ code, data: null });
  expect(answer.json?.message).toMatch(/[\u4e00-\u9fff]/);
  expect(answer.text).not.toMatch(/\bat .+:\d+|node_modules|stack|Error|FST_/);
}

describe('token check', () => {
  const protectedRoutes = ['/info', '/housekeeping_orders?page=1', '/payment_orders/margin/refund'];
  const expired = '登录已过期，请重新登录';
  const badTokens: [string, string | undefined, string][] = [
    ['no token', undefined, '请先登录'],
    ['a blank token', '   ', '请先登录'],
    ['an unknown token', 'f'.repeat(64), expired],
    ['a malformed token', "' OR 1=1 --", expired],
    ['an overlong token', 'a'.repeat(5000), expired],
  ];

  it.each(
    protectedRoutes.flatMap((route) =>
      badTokens.map(([label, token, message]) => [route, label, token, message] as const),
    ),
  )('%s with %s answers envelope 401', async (route, _label, token, message) => {
    const answer = await s.api(route, { token });
    expectRefusal(answer, 401);
    expect(answer.json?.message).toBe(message);
  });

  it('tells a revoked token it has expired', async () => {
    const token = await s.login();
    await s.dev('expire', {});
    expect((await s.api('/info', { token })).json?.message).toBe(expired);
  });

  it('lets the public routes through without a token', async () => {
    expect((await s.api('/app_editions?a=b')).json?.code).toBe(200);
    expect(
      (await s.api('/login', { body: { phone: '13800138000', password: 'velmora123' } })).json
        ?.code,
    ).toBe(200);
  });

  it('accepts the token, also with a Bearer prefix, until the session is expired', async () => {
    const token = await s.login();
    expect((await s.api('/info', { token })).json?.code).toBe(200);
    expect((await s.api('/info', { token: `Bearer ${token}` })).json?.code).toBe(200);

    expect(await s.dev('expire', { phone: '13800138000' })).toEqual({ deleted: 1 });
    expectRefusal(await s.api('/info', { token }), 401);
  });

  it('ends a session after 30 days', async () => {
    const token = await s.login();
    s.advance(30 * 24 * 60 * 60 * 1000);
    expectRefusal(await s.api('/info', { token }), 401);
  });
});

describe('onboarding guard on the order list', () => {
  it.each([
    ['fresh', 432, '请先上传身份证'],
    ['needs_deposit', 428, '请先缴纳保证金'],
    ['needs_profile', 427, '请先完善个人信息'],
  ])('scenario %s answers %i', async (scenario, code, message) => {
    await s.dev('reset', { scenario });
    const answer = await s.api('/housekeeping_orders?page=1', { token: await s.login() });
    expectRefusal(answer, code);
    expect(answer.json?.message).toBe(message);
  });

  it('checks the ID card first, then the deposit, then the profile', async () => {
    // Onboarded, then the deposit refunded: only the deposit is missing.
    const token = await s.login();
    expect((await s.api('/housekeeping_orders?lat=31.23&lng=121.53', { token })).json?.code).toBe(
      200,
    );
    await s.api('/payment_orders/margin/refund', { token });
    expect((await s.api('/housekeeping_orders', { token })).json?.code).toBe(428);

    // ID card and deposit both missing: the ID card comes first.
    await s.dev('reset', { scenario: 'fresh' });
    expect((await s.api('/housekeeping_orders', { token: await s.login() })).json?.code).toBe(432);
  });
});

describe('malformed requests', () => {
  const big = JSON.stringify({ phone: '13800138000', password: 'x'.repeat(200 * 1024) });
  type Case = [
    string,
    string,
    { method?: string; raw?: string; body?: unknown; contentType?: string | null },
    number,
  ];
  const cases: Case[] = [
    ['broken JSON', '/login', { raw: '{"phone": "138' }, 400],
    ['JSON array body', '/login', { raw: '[1,2,3]' }, 400],
    ['JSON text body', '/login', { raw: '"13800138000"' }, 400],
    ['JSON null body', '/login', { raw: 'null' }, 400],
    ['body over the limit', '/login', { raw: big }, 400],
    ['plain text body', '/login', { raw: 'phone=13800138000', contentType: 'text/plain' }, 400],
    [
      'form body',
      '/login',
      { raw: 'phone=13800138000', contentType: 'application/x-www-form-urlencoded' },
      400,
    ],
    [
      'body without content type',
      '/login',
      { raw: '{"phone":"13800138000"}', contentType: null },
      400,
    ],
    ['missing fields', '/login', { body: {} }, 422],
    ['phone as number', '/login', { body: { phone: 13800138000, password: 'velmora123' } }, 422],
    ['phone as object', '/login', { body: { phone: { $ne: '' }, password: 'velmora123' } }, 422],
    [
      'password as list',
      '/login',
      { body: { phone: '13800138000', password: ['velmora123'] } },
      422,
    ],
    [
      'phone with letters',
      '/get_verification_code',
      { body: { phone: '1380013800a', type: 'auntie_login' } },
      422,
    ],
    [
      'unknown code type',
      '/get_verification_code',
      { body: { phone: '13800138000', type: 'admin' } },
      422,
    ],
    [
      'code as number',
      '/verification_code/login',
      { body: { phone: '13800138000', code: 123456, key: 'k' } },
      422,
    ],
    [
      'key as object',
      '/register',
      { body: { phone: '13900001111', code: '1', key: {}, password: 'abcdef' } },
      422,
    ],
    [
      'invitation code as list',
      '/register',
      {
        body: {
          phone: '13900001111',
          code: '1',
          key: 'k',
          password: 'abcdef',
          invitation_code: [1],
        },
      },
      422,
    ],
    ['unknown route', '/no_such_thing', {}, 404],
    ['known path, wrong method', '/login', { method: 'GET' }, 404],
    ['DELETE with JSON type and no body', '/rests/99999', { method: 'DELETE' }, 404],
    ['bad percent-encoding', '/info%E0%A4%A', {}, 400],
    ['page nested too deep', '/housekeeping_orders?page[a][b][c][d][e][f][g][h]=1', {}, 422],
    ['page twice', '/housekeeping_orders?page=1&page=2', {}, 422],
    ['page as map', '/housekeeping_orders?page%5Bk%5D=1', {}, 422],
    ['page not a number', '/housekeeping_orders?page=2abc', {}, 422],
    ['page zero', '/housekeeping_orders?page=0', {}, 422],
  ];

  it.each(cases)('%s answers a clean envelope %#', async (_label, route, options, code) => {
    const signedIn = route.startsWith('/housekeeping_orders') || route.startsWith('/rests');
    const token = signedIn ? await s.login() : undefined;
    const answer = await s.api(route, { ...options, token });
    expectRefusal(answer, code);
  });

  it('ignores "__proto__" in a body', async () => {
    const answer = await s.api('/login', {
      raw: '{"__proto__": {"polluted": 1}, "phone": "13800138000", "password": "velmora123"}',
    });
    expect(answer.json?.code).toBe(200);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes a GET with a JSON content type, no body and unknown parameters', async () => {
    const answer = await s.api('/app_editions?a=b&x%5B%5D=1&m%5Bk%5D=v', { method: 'GET' });
    expect(answer.json?.code).toBe(200);
  });

  it('still serves after all of them', async () => {
    for (const [, route, options] of cases) await s.api(route, options);
    expect((await s.api('/info', { token: await s.login() })).json?.code).toBe(200);
  });

  it('answers unknown /dev routes and unknown scenarios with an envelope', async () => {
    expectRefusal(await s.request('/dev/nothing'), 404);
    expectRefusal(await s.request('/dev/reset', { body: { scenario: 'party' } }), 400);
    expectRefusal(await s.request('/dev/reset', { body: { scenario: ['onboarded'] } }), 400);
  });
});

describe('internal failures', () => {
  it('answer envelope 500 without details, log the cause and keep the service up', async () => {
    const broken = await startService();
    try {
      const token = await broken.login();
      broken.app.velmora.db.close();
      const answer = await broken.api('/info', { token });
      expectRefusal(answer, 500);
      expect(answer.json?.message).toBe('服务器繁忙，请稍后再试');
      expect(broken.logs.some((line) => line.startsWith('服务内部错误：'))).toBe(true);
      expect((await broken.api('/no_such_thing')).json?.code).toBe(404);
    } finally {
      await broken.close();
    }
  });
});
