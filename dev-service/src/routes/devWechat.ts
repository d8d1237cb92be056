import type { FastifyInstance } from 'fastify';
import { isLoopback } from '../clientAddress';
import type { ServiceContext } from '../context';
import { codes, messages, ok, refuse, Refusal } from '../envelope';
import { bodyFields, text } from '../input';
import { issueAuthCode, newOpenid } from '../wechatCodes';

// The WeChat app's side of an authorisation, for the browser, which has no WeChat: the worker's
// choice comes in, the SDK's response goes out, with a code POST /bind/we_chat accepts once.

const outcomes = { ok: 0, cancel: -2, deny: -4 } as const;
type Outcome = keyof typeof outcomes;

export function devWechatRoutes(dev: FastifyInstance, ctx: ServiceContext): void {
  dev.addHook('onRequest', async (request) => {
    if (!isLoopback(request.ip)) throw new Refusal(codes.notFound, messages.notFound);
  });

  dev.post('/wechat/authorize', async (request) => {
    const f = bodyFields(request.body);
    const state = text(f, 'state', { missing: '缺少state', invalid: 'state格式不正确', max: 256 });
    const outcome = text(f, 'outcome', { missing: '缺少outcome', invalid: 'outcome不正确' });
    if (!Object.prototype.hasOwnProperty.call(outcomes, outcome)) {
      refuse(codes.invalid, `outcome不正确，可用：${Object.keys(outcomes).join('、')}`);
    }
    const errCode = outcomes[outcome as Outcome];
    if (errCode !== 0) return ok({ type: 'SendAuth.Resp', errCode, state }, '已模拟');
    // The same WeChat user again (an openid given) is how a test binds one account twice.
    const openid =
      text(f, 'openid', { invalid: 'openid格式不正确', max: 64, pattern: /^[\w-]+$/ }) ||
      newOpenid();
    const nickname =
      text(f, 'nickname', { invalid: 'nickname格式不正确', max: 32 }).trim() || '微信用户';
    const code = issueAuthCode(ctx.db, { openid, nickname }, ctx.now());
    return ok(
      { type: 'SendAuth.Resp', errCode, code, state, lang: 'zh_CN', country: 'CN' },
      '已授权',
    );
  });
}
