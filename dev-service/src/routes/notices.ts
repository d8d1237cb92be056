import type { FastifyInstance } from 'fastify';
import { business } from '../config';
import { currentWorker, type ServiceContext } from '../context';
import { writeTransaction } from '../db';
import { ok } from '../envelope';
import { formatMoment } from '../format';
import { positiveInt, queryFields } from '../input';
import { unreadCount } from '../workers';
import { pathOf } from '../../../src/utils/endpoints';

interface RecordRow {
  id: number;
  title: string;
  contents: string;
  is_read: number;
  created_at: number;
}

export function noticeRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get(pathOf('GET_hasNews'), async (request) => {
    const worker = currentWorker(request, ctx);
    return ok({ is_news: unreadCount(ctx.db, worker.id) });
  });

  // Newest first; a page once listed counts as read.
  api.get(pathOf('GET_notify_records'), async (request) => {
    const worker = currentWorker(request, ctx);
    const page = positiveInt(queryFields(request.query), 'page', 1, '页码格式不正确');
    const rows = writeTransaction(ctx.db, () => {
      const found = ctx.db
        .prepare(
          `SELECT id, title, contents, is_read, created_at FROM notify_records
           WHERE worker_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(worker.id, business.pageSize, (page - 1) * business.pageSize) as RecordRow[];
      const read = ctx.db.prepare('UPDATE notify_records SET is_read = 1 WHERE id = ?');
      for (const r of found) if (r.is_read === 0) read.run(r.id);
      return found;
    });
    return ok(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        contents: r.contents,
        is_read: r.is_read,
        created_at: formatMoment(r.created_at),
      })),
    );
  });
}
