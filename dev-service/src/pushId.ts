import type { ServiceContext } from './context';
import { codes, ok, refuse, type Envelope } from './envelope';
import type { Fields } from './input';
import type { WorkerRow } from './workers';

/**
 * PUT /info with push_id: the device's push alias, which is the worker's own id. Another id
 * would route her order pushes to someone else's phone.
 */
export function registerPushId(ctx: ServiceContext, worker: WorkerRow, fields: Fields): Envelope {
  const value = fields.push_id;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,18}$/.test(text.trim())) {
    refuse(codes.invalid, '推送标识格式不正确');
  }
  if (Number(text.trim()) !== worker.id) refuse(codes.invalid, '推送标识与当前账号不符');
  ctx.db.prepare('UPDATE workers SET push_id = ? WHERE id = ?').run(String(worker.id), worker.id);
  return ok(null, '推送注册成功');
}
