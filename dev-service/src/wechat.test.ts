import type { BindAnswer } from '../../src/entity/payloads';
import { hashPasswordSync } from './auth';
import { createSession } from './sessions';
import { serviceForTests } from './testing/service';
import { authCodeTtlMs } from './wechatCodes';
import { insertWorker } from './workers';

const s = serviceForTests();
let token: string;
beforeEach(async () => {
  token = await s.login();
});

const authorize = (body: Record<string, unknown>) => s.dev('wechat/authorize', body);
const bind = (code: unknown, t = token) => s.api('/bind/we_chat', { token: t, body: { code } });
const unbind = (t = token) => s.api('/unbind/we_chat?a=b', { token: t });
const info = async (t = token) => (await s.api('/info', { token: t })).json?.data;

function anotherToken(phone = '13900002222'): string {
  const db = s.app.velmora.db;
  const now = s.app.velmora.now();
  const id = insertWorker(db, { phone, passwordHash: hashPasswordSync('another1'), now });
  return createSession(db, id, now);
}

describe('POST /dev/wechat/authorize', () => {
  it.each([
    ['cancel', -2],
    ['deny', -4],
  ])('%s answers errCode %d, the state and no code', async (outcome, errCode) => {
    expect(await authorize({ state: 's-1', outcome })).toEqual({
      type: 'SendAuth.Resp',
      errCode,
      state: 's-1',
    });
  });

  it('ok answers errCode 0, the state and a fresh code each time', async () => {
    const a = await authorize({ state: 'abc', outcome: 'ok' });
    const b = await authorize({ state: 'abc', outcome: 'ok' });
    expect(a).toMatchObject({ type: 'SendAuth.Resp', errCode: 0, state: 'abc', country: 'CN' });
    expect(a.code).toMatch(/^[0-9a-f]{32}$/);
    expect(b.code).not.toBe(a.code);
  });

  it.each([
    [{ outcome: 'ok' }, '缺少state'],
    [{ state: 'x' }, '缺少outcome'],
    [{ state: 'x', outcome: 'maybe' }, 'outcome不正确，可用：ok、cancel、deny'],
    [{ state: 7, outcome: 'ok' }, 'state格式不正确'],
    [{ state: 'x'.repeat(257), outcome: 'ok' }, 'state格式不正确'],
    [{ state: 'x', outcome: 'ok', openid: 'a b' }, 'openid格式不正确'],
  ])('refuses %j', async (body, message) => {
    const answer = await s.request('/dev/wechat/authorize', { body });
    expect(answer.json).toMatchObject({ code: 422, message });
  });

  it('answers nothing to another machine', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      remoteAddress: '203.0.113.7',
      payload: { state: 'x', outcome: 'ok' },
    });
    expect(answer.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('binding WeChat', () => {
  it('binds with a sandbox code once, shows the nickname, and unbinds', async () => {
    const { code } = await authorize({ state: 'st', outcome: 'ok', nickname: '秀兰' });
    const bound = await bind(code);
    expect(bound.json).toMatchObject({ code: 200, message: '绑定成功' });
    expect((bound.json?.data as BindAnswer).wechat_nickname).toBe('秀兰');
    expect(await info()).toMatchObject({ is_bind_we: 1, wechat_nickname: '秀兰' });

    expect((await unbind()).json).toMatchObject({ code: 200, message: '解绑成功' });
    expect(await info()).toMatchObject({ is_bind_we: 0, wechat_nickname: null });
    expect((await unbind()).json).toMatchObject({ code: 422, message: '尚未绑定微信' });

    // Spent: the same code does not bind a second time.
    expect((await bind(code)).json).toMatchObject({
      code: 422,
      message: '微信授权已失效，请重新授权',
    });
    expect((await info()).is_bind_we).toBe(0);
  });

  it('gives a nickname of its own when none is chosen', async () => {
    const { code } = await authorize({ state: 'st', outcome: 'ok' });
    await bind(code);
    expect((await info()).wechat_nickname).toBe('微信用户');
  });

  it.each([
    [undefined, '微信授权失败，请重新授权'],
    [12345, '微信授权失败，请重新授权'],
    ['0'.repeat(32), '微信授权已失效，请重新授权'],
  ])('refuses the code %p', async (code, message) => {
    expect((await bind(code)).json).toMatchObject({ code: 422, message });
    expect((await info()).is_bind_we).toBe(0);
  });

  it('refuses a code older than five minutes', async () => {
    const { code } = await authorize({ state: 'st', outcome: 'ok' });
    s.advance(authCodeTtlMs);
    expect((await bind(code)).json?.message).toBe('微信授权已失效，请重新授权');
  });

  it('refuses a second bind while bound, without spending its code', async () => {
    await bind((await authorize({ state: 'a', outcome: 'ok', nickname: '一' })).code);
    const { code } = await authorize({ state: 'b', outcome: 'ok', nickname: '二' });
    expect((await bind(code)).json).toMatchObject({ code: 422, message: '已绑定微信，请先解绑' });
    expect((await info()).wechat_nickname).toBe('一');
    await unbind();
    expect((await bind(code)).json?.code).toBe(200);
    expect((await info()).wechat_nickname).toBe('二');
  });

  it('binds one WeChat user to one worker only', async () => {
    const other = anotherToken();
    await bind((await authorize({ state: 'a', outcome: 'ok', openid: 'oSameUser' })).code);
    const again = await authorize({ state: 'b', outcome: 'ok', openid: 'oSameUser' });
    expect((await bind(again.code, other)).json).toMatchObject({
      code: 422,
      message: '该微信已绑定其他账号',
    });
    expect((await info(other)).is_bind_we).toBe(0);
  });

  it('one code sent by two workers at once binds only one of them', async () => {
    const other = anotherToken();
    const { code } = await authorize({ state: 'a', outcome: 'ok' });
    const answers = await Promise.all([bind(code), bind(code, other)]);
    expect(answers.map((a) => a.json?.code).sort()).toEqual([200, 422]);
    const bound = [await info(), await info(other)].map((p) => p.is_bind_we);
    expect(bound.sort()).toEqual([0, 1]);
  });

  it('a WeChat withdrawal goes to the bound account', async () => {
    await bind(
      (await authorize({ state: 'a', outcome: 'ok', openid: 'oPayee', nickname: '兰' })).code,
    );
    const answer = await s.api('/cash_withdraws', {
      token,
      body: {
        fee: '20.5',
        platform: 'we_chat',
        account_information: { account_number: '', nickname: '' },
      },
    });
    expect(answer.json).toMatchObject({ code: 200, data: { fee: '20.50', platform: 'we_chat' } });
    expect(
      s.app.velmora.db
        .prepare('SELECT wechat_openid, nickname FROM cash_withdraws WHERE id = ?')
        .get(answer.json?.data.id),
    ).toEqual({ wechat_openid: 'oPayee', nickname: '兰' });
    expect((await info()).balance).toBe('108.00');
  });
});
