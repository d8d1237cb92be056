import type { FastifyInstance } from 'fastify';
import { business } from '../config';
import { currentWorker, mediaUrls, type ServiceContext } from '../context';
import { ok } from '../envelope';
import { optionalNumber, positiveInt, queryFields } from '../input';
import { orderView, ordersPage } from '../orders';
import { onboardingGap } from '../workers';

export function orderRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // Orders are for onboarded workers only; the refusal code tells the app which wizard step to open.
  api.register(async (orders) => {
    orders.addHook('preHandler', async (request) => {
      const gap = onboardingGap(ctx.db, currentWorker(request, ctx));
      if (gap) throw gap;
    });

    orders.get('/housekeeping_orders', async (request) => {
      const worker = currentWorker(request, ctx);
      const query = queryFields(request.query);
      const page = positiveInt(query, 'page', 1, '页码格式不正确');
      const lat = optionalNumber(query, 'lat');
      const lng = optionalNumber(query, 'lng');
      const position =
        lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
          ? { lat, lng }
          : { lat: null, lng: null };
      const media = mediaUrls(request, ctx.settings);
      const rows = ordersPage(ctx.db, worker.id, page, business.pageSize);
      return ok(rows.map((row) => orderView(row, { workerId: worker.id, ...position }, media)));
    });
  });
}
