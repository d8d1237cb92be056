/*
 * Exercises the worker's profile, deposit refund, app version and order list over HTTP against a
 * running service. The tests share one service and log in anew before each case. Dev routes
 * arrange the state, such as a pushed notification or a reset to a scenario, and the app's own
 * routes are then read to see the effect. Many expected values, such as the 40 listed orders, come
 * from the demo data, so changing that data means changing them here.
 */
import { demoPhone, serviceForTests, startService } from './testing/service';

const s = serviceForTests();
let token: string;
beforeEach(async () => {
  token = await s.login();
});

describe('GET /info', () => {
  it('answers every key the screens read, with the types they expect', async () => {
    // The stray query parameter must make no difference to the answer.
    const answer = await s.call('GET_info', '?a=b', { token });
    expect(answer.code).toBe(200);
    const info = answer.data;
    // toMatchObject tolerates further keys but is strict on types: the margin is a number, while
    // the balance and the minimum withdrawal are texts with two decimals.
    expect(info).toMatchObject({
      phone: demoPhone,
      name: '王秀兰',
      avatar: `${s.base}/media/avatar.png`,
      introduction: expect.stringMatching(/\S/),
      credit_score: 90.5,
      margin: 200,
      is_news: 2,
      status_boolean: 1,
      auntie_status_cn: '接单中',
      balance: '128.50',
      is_bind_we: 0,
      wechat_nickname: null,
      min_withdrawal: '10.00',
    });
    // toEqual compares the whole list, so an extra category or another order fails.
    expect(info?.service_categories).toEqual([
      { id: 1, name: '日常保洁' },
      { id: 3, name: '做饭' },
      { id: 7, name: '收纳整理' },
    ]);
  });

  it('serves the avatar it points at as a PNG', async () => {
    const { avatar } = (await s.call('GET_info', '', { token })).data ?? {};
    // If the avatar is missing, fetch rejects the empty address and the test fails here.
    const res = await fetch(avatar ?? '');
    expect(res.headers.get('content-type')).toBe('image/png');
    // The header alone would not prove what the body holds, so its first eight bytes are compared
    // as well.
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it('counts unread notifications, including one just pushed', async () => {
    const pushed = await s.dev('push', {
      title: '新订单提醒',
      contents: '您附近有一笔新的计时订单',
    });
    expect(pushed).toMatchObject({
      title: '新订单提醒',
      contents: '您附近有一笔新的计时订单',
      is_read: 0,
    });
    // Two unread ones from the demo data plus the one just pushed.
    expect((await s.call('GET_info', '', { token })).data?.is_news).toBe(3);
  });

  it('shows a fresh worker with nothing filled in', async () => {
    await s.dev('reset', { scenario: 'fresh' });
    // Logs in again after the reset instead of reusing the token from beforeEach, which was issued
    // for the earlier state.
    const info = (await s.call('GET_info', '', { token: await s.login() })).data;
    // Unfilled fields come as empty texts and zeros, not as null or absent keys.
    expect(info).toMatchObject({
      name: '',
      avatar: '',
      margin: 0,
      is_news: 0,
      status_boolean: 0,
      auntie_status_cn: '休息中',
    });
    expect(info?.service_categories).toEqual([]);
  });
});

describe('deposit refund', () => {
  it('refunds once, then has nothing left to refund', async () => {
    const refund = await s.api('/payment_orders/margin/refund?a=b', { token });
    expect(refund.json).toMatchObject({ code: 200, message: '退还成功' });
    // Reads the margin back through another route, so the refund must have changed the stored
    // state and not just answered success.
    expect((await s.api('/info', { token })).json?.data.margin).toBe(0);

    const again = await s.api('/payment_orders/margin/refund', { token });
    expect(again.json).toMatchObject({ code: 422, message: '暂无可退还的保证金' });
  });
});

describe('GET /app_editions', () => {
  it('answers the configured version, text and download address', async () => {
    // No token is sent: the version can be read without logging in.
    const answer = await s.api('/app_editions?a=b');
    expect(answer.json?.data).toEqual({
      version_number: '1.0.9',
      describe: expect.stringMatching(/\S/),
      url: `${s.base}/download/velmora.apk`,
    });
  });

  it('answers what /dev/app_edition sets, leaving out keys set to null, until the next reset', async () => {
    // toEqual proves that the null keys are gone altogether, not answered as null.
    await s.dev('app_edition', { version_number: '1.1.0', describe: null, url: null });
    expect((await s.api('/app_editions')).json?.data).toEqual({ version_number: '1.1.0' });

    // This call names no version, and the answer falls back to 1.0.9 instead of 1.1.0: each call
    // replaces the previous override and does not merge with it.
    await s.dev('app_edition', { describe: '修复了已知问题' });
    expect((await s.api('/app_editions')).json?.data).toMatchObject({
      version_number: '1.0.9',
      describe: '修复了已知问题',
    });

    await s.dev('reset', { scenario: 'onboarded' });
    expect((await s.api('/app_editions')).json?.data.describe).not.toBe('修复了已知问题');
  });

  it('takes its defaults from the settings', async () => {
    // Settings are given at start, so this case needs a service of its own.
    const custom = await startService({
      latestVersion: '2.0.0',
      downloadUrl: 'https://example.invalid/v.apk',
    });
    try {
      expect((await custom.api('/app_editions')).json?.data).toMatchObject({
        version_number: '2.0.0',
        url: 'https://example.invalid/v.apk',
      });
    } finally {
      // Closed even when an expectation fails, so that the extra service does not outlive the
      // test.
      await custom.close();
    }
  });
});

describe('GET /housekeeping_orders', () => {
  const at = 'lat=31.23&lng=121.53';

  it('pages ten orders at a time: open ones masked, her own in full', async () => {
    const pages = [];
    // Asks for one page more than the 40 orders fill, to see that running past the end gives an
    // empty list and not an error.
    for (let page = 1; page <= 5; page++) {
      pages.push((await s.api(`/housekeeping_orders?page=${page}&${at}`, { token })).json);
    }
    expect(pages.map((p) => p?.data.length)).toEqual([10, 10, 10, 10, 0]);
    expect(pages[4]).toMatchObject({ code: 200, data: [] });

    const all = pages.flatMap((p) => p?.data);
    // Forty distinct ids show that no order appears on two pages.
    expect(new Set(all.map((o: { id: number }) => o.id)).size).toBe(40);
    const open = all.filter((o) => o.status === 'waiting_for_orders');
    // The list holds only open orders and her own, so whatever is not waiting must be hers.
    const hers = all.filter((o) => o.status !== 'waiting_for_orders');
    expect(open.every((o) => o.status_cn === '待抢单' && o.user_phone.includes('*'))).toBe(true);
    // A masked number contains asterisks and cannot match eleven digits.
    expect(hers.every((o) => /^1\d{10}$/.test(o.user_phone))).toBe(true);
    expect(new Set(hers.map((o) => o.status_cn))).toEqual(
      new Set(['已接单', '工作中', '待支付', '已完成']),
    );
    expect(all.every((o) => typeof o.distance === 'number' && o.distance < 5)).toBe(true);
  });

  it('lists an order created through /dev/orders first at its own point', async () => {
    const created = await s.dev('orders', {
      user_name: '钱女士',
      price: 45,
      profit: 38,
      remark: '带上拖把',
    });
    expect(created).toMatchObject({ status_cn: '待抢单', price: '45.00', profit: '38.00' });
    // Asking from the order's own point makes its distance 0, which sorts it to the front.
    const here = `lat=${created.lat}&lng=${created.lng}`;
    const first = (await s.api(`/housekeeping_orders?page=1&${here}`, { token })).json?.data[0];
    expect(first).toMatchObject({
      id: created.id,
      user_name: '钱女士',
      remark: '带上拖把',
      user_phone: '137****1234',
      distance: 0,
    });
  });

  it('does not list orders that belong to another worker', async () => {
    // Registering a second worker takes three steps in this order: request a code, read it back
    // through the dev route, then register with the code and its key.
    await s.request('/api/auntie/get_verification_code', {
      body: { phone: '13900001111', type: 'auntie_registered' },
    });
    const { code, key } = (await s.request('/dev/sms?phone=13900001111&type=auntie_registered'))
      .json?.data;
    await s.api('/register', { body: { phone: '13900001111', code, key, password: 'secret88' } });
    // At work under another worker, the order is neither open nor hers.
    const theirs = await s.dev('orders', { status: 'at_work', worker_phone: '13900001111' });

    const listed = [];
    for (let page = 1; page <= 5; page++) {
      listed.push(
        ...(await s.api(`/housekeeping_orders?page=${page}&${at}`, { token })).json?.data,
      );
    }
    // Still 40 over five pages: a foreign order that slipped in would make 41, with the last one
    // on page five.
    expect(listed).toHaveLength(40);
    expect(listed.map((o: { id: number }) => o.id)).not.toContain(theirs.id);
  });
});
