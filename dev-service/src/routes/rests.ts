import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RestPlan } from '../../../src/entity/payloads';
import { business } from '../config';
import { currentWorker, type ServiceContext } from '../context';
import { writeTransaction } from '../db';
import { codes, ok, refuse } from '../envelope';
import { bodyFields, positiveInt, queryFields, text, type Fields } from '../input';
import { parseMoment } from '../moments';
import { pathOf } from '../../../src/utils/endpoints';

interface RestRow {
  id: number;
  worker_id: number;
  start_at: string;
  end_at: string;
  created_at: number;
}

/** Enough for a year of weekly rests; a runaway client cannot fill the file. */
export const maxRestPlans = 200;

const notFound = '休息计划不存在';

function planView(row: RestRow): RestPlan {
  return { id: row.id, start_at: row.start_at, end_at: row.end_at };
}

/** Both moments, written with seconds; the end strictly after the start. */
function moments(fields: Fields): { start: string; end: string } {
  const read = (name: string, missing: string, invalid: string) => {
    const value = text(fields, name, { missing, invalid, max: 32 });
    const moment = parseMoment(value);
    if (!moment) refuse(codes.invalid, invalid);
    return moment;
  };
  const start = read('start_at', '请选择开始时间', '开始时间格式不正确');
  const end = read('end_at', '请选择结束时间', '结束时间格式不正确');
  if (end.ms <= start.ms) refuse(codes.invalid, '结束时间必须晚于开始时间');
  return { start: start.text, end: end.text };
}

/** The plan id of the path; a malformed one names no plan. */
function planId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^\d{1,12}$/.test(id)) refuse(codes.notFound, notFound);
  return Number(id);
}

export function restRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Every statement names the worker: someone else's plan reads exactly like a missing one.
  const own = db.prepare('SELECT * FROM rests WHERE id = ? AND worker_id = ?');
  const ownPlan = (id: number, workerId: number): RestPlan => {
    const row = own.get(id, workerId) as RestRow | undefined;
    if (!row) refuse(codes.notFound, notFound);
    return planView(row);
  };

  api.get(pathOf('GET_breakPlanList'), async (request) => {
    const worker = currentWorker(request, ctx);
    const page = positiveInt(queryFields(request.query), 'page', 1, '页码格式不正确');
    const rows = db
      .prepare('SELECT * FROM rests WHERE worker_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(worker.id, business.pageSize, (page - 1) * business.pageSize) as RestRow[];
    return ok(rows.map(planView));
  });

  api.get(pathOf('GET_breakPlanDetails'), async (request) => {
    const worker = currentWorker(request, ctx);
    return ok(ownPlan(planId(request), worker.id));
  });

  api.post(pathOf('POST_BreakPlanCreate'), async (request) => {
    const worker = currentWorker(request, ctx);
    const { start, end } = moments(bodyFields(request.body));
    const id = writeTransaction(db, () => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM rests WHERE worker_id = ?')
        .get(worker.id) as { n: number };
      if (n >= maxRestPlans) refuse(codes.invalid, `休息计划最多${maxRestPlans}条`);
      return Number(
        db
          .prepare(
            'INSERT INTO rests (worker_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(worker.id, start, end, ctx.now()).lastInsertRowid,
      );
    });
    return ok(ownPlan(id, worker.id), '提交成功');
  });

  // The app sends the new moments in the query string, not in a body.
  api.put(pathOf('PUT_braskPlanEdit'), async (request) => {
    const worker = currentWorker(request, ctx);
    const id = planId(request);
    const { start, end } = moments(queryFields(request.query));
    const changed = db
      .prepare('UPDATE rests SET start_at = ?, end_at = ? WHERE id = ? AND worker_id = ?')
      .run(start, end, id, worker.id).changes;
    if (changed === 0) refuse(codes.notFound, notFound);
    return ok(ownPlan(id, worker.id), '修改成功');
  });

  api.delete(pathOf('DELETE_BreakPlanDel'), async (request) => {
    const worker = currentWorker(request, ctx);
    const deleted = db
      .prepare('DELETE FROM rests WHERE id = ? AND worker_id = ?')
      .run(planId(request), worker.id).changes;
    if (deleted === 0) refuse(codes.notFound, notFound);
    return ok(null, '删除成功');
  });
}
