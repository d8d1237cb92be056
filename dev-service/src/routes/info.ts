import type { FastifyInstance } from 'fastify';
import { business } from '../config';
import { currentWorker, mediaUrls, type ServiceContext } from '../context';
import { ok } from '../envelope';
import { profileOf } from '../workers';

export function infoRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/info', async (request) => {
    const worker = currentWorker(request, ctx);
    return ok(profileOf(ctx.db, worker, mediaUrls(request, ctx.settings), business.minWithdrawal));
  });
}
