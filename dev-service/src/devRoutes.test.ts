import { serviceForTests } from './testing/service';

const s = serviceForTests();

describe('/dev/ for this machine only', () => {
  const inject = (remoteAddress: string) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/reset',
      payload: { scenario: 'empty' },
      remoteAddress,
    });

  it.each(['10.0.0.5', '192.168.1.20', '::ffff:192.168.1.20', '2001:db8::1', '128.0.0.1'])(
    'answers %s the not-found envelope and changes nothing',
    async (address) => {
      const res = await inject(address);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
      // Every /dev/ route, whichever module adds it.
      const routes = s.app
        .printRoutes({ commonPrefix: false })
        .split('\n')
        .map((line) => /[\s/](dev\/\S+) \((\w+)/.exec(line))
        .filter((m): m is RegExpExecArray => m !== null);
      expect(routes.length).toBeGreaterThanOrEqual(6);
      for (const [, route, method] of routes) {
        const url = `/${route}`;
        const other = await s.app.inject({ method: method as 'GET', url, remoteAddress: address });
        expect([url, other.json()]).toEqual([
          url,
          { code: 404, message: '接口不存在', data: null },
        ]);
      }
      expect(await s.login()).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it.each(['127.0.0.1', '127.20.30.40', '::1', '::ffff:127.0.0.1'])(
    'serves loopback client %s',
    async (address) => {
      expect((await inject(address)).json()).toMatchObject({ code: 200, data: { phone: null } });
    },
  );
});

describe('POST /dev/orders prices', () => {
  it.each([
    ['hourly defaults', {}, '35.00', '30.00'],
    ['template defaults', { type: 'template' }, null, '30.00'],
    ['given yuan', { price: 42.5, profit: 18 }, '42.50', '18.00'],
    ['cents that floats get wrong', { price: 19.99, profit: 0.29 }, '19.99', '0.29'],
    ['no price', { price: null }, null, '30.00'],
  ])('%s end up as the right yuan in the order list', async (_label, body, price, profit) => {
    const created = await s.dev('orders', body);
    expect(created).toMatchObject({ price, profit });
    const token = await s.login();
    const list = (await s.api('/housekeeping_orders?page=1&lat=31.2296&lng=121.5253', { token }))
      .json?.data as { id: number; price: unknown; profit: unknown }[];
    expect(list.find((o) => o.id === created.id)).toMatchObject({ price, profit });
  });
});
