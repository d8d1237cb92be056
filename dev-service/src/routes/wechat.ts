import type { FastifyInstance } from 'fastify';
import type { BindAnswer } from '../../../src/entity/payloads';
import { currentWorker, type ServiceContext } from '../context';
import { writeTransaction } from '../db';
import { codes, ok, refuse } from '../envelope';
import { bodyFields, text } from '../input';
import { consumeAuthCode } from '../wechatCodes';
import { pathOf } from '../../../src/utils/endpoints';

type BindOutcome = { refusal: string } | { nickname: string };

export function wechatRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.post(pathOf('POST_bind'), async (request) => {
    const worker = currentWorker(request, ctx);
    const code = text(bodyFields(request.body), 'code', {
      missing: '微信授权失败，请重新授权',
      invalid: '微信授权失败，请重新授权',
      max: 128,
    });
    if (worker.wechat_nickname !== null) refuse(codes.invalid, '已绑定微信，请先解绑');
    const now = ctx.now();
    // Committed whatever follows: like WeChat's, a code exchanged once is spent.
    const outcome = writeTransaction(db, (): BindOutcome => {
      const who = consumeAuthCode(db, code, now);
      if (!who) return { refusal: '微信授权已失效，请重新授权' };
      const holder = db
        .prepare('SELECT id FROM workers WHERE wechat_openid = ? AND id != ?')
        .get(who.openid, worker.id);
      if (holder) return { refusal: '该微信已绑定其他账号' };
      // Checked again under the lock: a second bind may have finished meanwhile.
      const bound = db
        .prepare(
          'UPDATE workers SET wechat_nickname = ?, wechat_openid = ? WHERE id = ? AND wechat_nickname IS NULL',
        )
        .run(who.nickname, who.openid, worker.id).changes;
      if (bound === 0) return { refusal: '已绑定微信，请先解绑' };
      return { nickname: who.nickname };
    });
    if ('refusal' in outcome) refuse(codes.invalid, outcome.refusal);
    const answer: BindAnswer = { is_bind_we: 1, wechat_nickname: outcome.nickname };
    return ok(answer, '绑定成功');
  });

  api.get(pathOf('GET_unbind'), async (request) => {
    const worker = currentWorker(request, ctx);
    const unbound = db
      .prepare(
        'UPDATE workers SET wechat_nickname = NULL, wechat_openid = NULL WHERE id = ? AND wechat_nickname IS NOT NULL',
      )
      .run(worker.id).changes;
    if (unbound === 0) refuse(codes.invalid, '尚未绑定微信');
    return ok({ is_bind_we: 0, wechat_nickname: null }, '解绑成功');
  });
}
