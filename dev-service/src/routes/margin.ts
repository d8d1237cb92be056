import type { FastifyInstance } from 'fastify';
import { currentWorker, type ServiceContext } from '../context';
import { codes, ok, refuse } from '../envelope';

export function marginRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/payment_orders/margin/refund', async (request) => {
    const worker = currentWorker(request, ctx);
    // Conditional update: two refunds racing cannot both succeed.
    const refunded = ctx.db
      .prepare('UPDATE workers SET margin_cents = 0 WHERE id = ? AND margin_cents > 0')
      .run(worker.id).changes;
    if (refunded === 0) refuse(codes.invalid, '暂无可退还的保证金');
    return ok({ margin: 0 }, '退还成功');
  });
}
