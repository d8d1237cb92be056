import type { FastifyInstance } from 'fastify';
import { isPaymentMode, paymentModes } from '../config';
import type { ServiceContext } from '../context';
import { setMeta } from '../db';
import { codes, ok, refuse } from '../envelope';
import { bodyFields, queryFields, text } from '../input';
import { yuanText } from '../format';
import { findPaymentOrder, paymentMode, paymentModeMeta, settleOrder } from '../payments';

// The payment sandbox: the browser's payment sheet reads an order and settles it here.

const outcomes = ['complete', 'cancel', 'fail'] as const;

function orderKey(fields: Record<string, unknown>): string {
  return text(fields, 'order', { missing: '请指定订单', invalid: '订单号不正确', max: 64 });
}

export function devPaymentRoutes(dev: FastifyInstance, ctx: ServiceContext): void {
  dev.post('/payment_mode', async (request) => {
    const { mode } = bodyFields(request.body);
    if (!isPaymentMode(mode)) refuse(codes.invalid, `支付模式可用：${paymentModes.join('、')}`);
    setMeta(ctx.db, paymentModeMeta, mode);
    return ok({ mode: paymentMode(ctx) }, '已设置');
  });

  dev.get('/payment_orders', async (request) => {
    const order = findPaymentOrder(ctx.db, orderKey(queryFields(request.query)));
    if (!order) refuse(codes.notFound, '订单不存在');
    return ok({
      order_no: order.order_no,
      platform: order.platform,
      amount: yuanText(order.amount_cents),
      status: order.status,
      refunded: order.refunded_at !== null,
    });
  });

  dev.post('/payment_orders/settle', async (request) => {
    const fields = bodyFields(request.body);
    const outcome = fields.outcome;
    if (typeof outcome !== 'string' || !(outcomes as readonly string[]).includes(outcome)) {
      refuse(codes.invalid, `结果可用：${outcomes.join('、')}`);
    }
    const { order, resultCode } = settleOrder(
      ctx,
      orderKey(fields),
      outcome as (typeof outcomes)[number],
    );
    return ok({
      order_no: order.order_no,
      status: order.status,
      refunded: order.refunded_at !== null,
      result_code: resultCode,
    });
  });
}
