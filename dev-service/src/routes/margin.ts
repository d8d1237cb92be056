import type { FastifyInstance } from 'fastify';
import { currentWorker, type ServiceContext } from '../context';
import { writeTransaction } from '../db';
import { codes, ok, refuse } from '../envelope';
import { bodyFields } from '../input';
import { recordMargin } from '../money';
import { createMarginOrder, depositTooOften, isPayPlatform } from '../payments';
import { pathOf } from '../../../src/utils/endpoints';

const HOUR = 60 * 60 * 1000;

export function marginRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // A new order on every call: a cancelled payment is followed by a fresh one.
  api.post(pathOf('POST_payment_orders'), async (request) => {
    const worker = currentWorker(request, ctx);
    const { platform } = bodyFields(request.body);
    if (!isPayPlatform(platform)) refuse(codes.invalid, '请选择支付平台');
    return ok(createMarginOrder(ctx, worker.id, platform), '订单已创建');
  });

  api.get(pathOf('GET_refund'), async (request) => {
    const worker = currentWorker(request, ctx);
    const now = ctx.now();
    const refunded = writeTransaction(ctx.db, () => {
      // Refunds she asked for (those of a payment that came twice name their order).
      const lastHour = ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM bills WHERE worker_id = ? AND type = 'margin_refund'
           AND payment_order_id IS NULL AND created_at > ?`,
        )
        .get(worker.id, now - HOUR) as { n: number };
      if (lastHour.n >= ctx.limits.depositRefundsPerHour)
        refuse(codes.tooFrequent, depositTooOften);
      const row = ctx.db.prepare('SELECT margin_cents FROM workers WHERE id = ?').get(worker.id) as
        { margin_cents: number } | undefined;
      const cents = row ? row.margin_cents : 0;
      // Conditional update: two refunds racing cannot both succeed.
      const changed = ctx.db
        .prepare('UPDATE workers SET margin_cents = 0 WHERE id = ? AND margin_cents > 0')
        .run(worker.id).changes;
      if (changed > 0) recordMargin(ctx.db, worker.id, 'margin_refund', cents, now);
      return changed;
    });
    if (refunded === 0) refuse(codes.invalid, '暂无可退还的保证金');
    return ok({ margin: 0 }, '退还成功');
  });
}
