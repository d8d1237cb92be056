import type { Db } from './db';
import { distanceKm, formatMoment, maskPhone, yuan } from './format';

export const orderStatuses = {
  waiting_for_orders: '待抢单',
  received_orders: '已接单',
  at_work: '工作中',
  to_be_paid: '待支付',
  completed: '已完成',
} as const;

export type OrderStatus = keyof typeof orderStatuses;
export type OrderType = 'hourly' | 'template';

export interface OrderRow {
  id: number;
  type: OrderType;
  status: OrderStatus;
  worker_id: number | null;
  user_name: string;
  user_phone: string;
  user_avatar: string;
  address: string;
  lat: number;
  lng: number;
  service_at: string;
  remark: string;
  price_cents: number | null;
  room_templates: string | null;
  profit_cents: number;
  job_content: string | null;
  created_at: number;
}

export interface NewOrder {
  type: OrderType;
  status: OrderStatus;
  workerId: number | null;
  userName: string;
  userPhone: string;
  userAvatar: string;
  address: string;
  lat: number;
  lng: number;
  serviceAt: string;
  remark: string;
  priceCents: number | null;
  roomTemplates: string | null;
  profitCents: number;
  jobContent?: string | null;
  createdAt: number;
}

export function insertOrder(db: Db, o: NewOrder): number {
  const result = db
    .prepare(
      `INSERT INTO orders (type, status, worker_id, user_name, user_phone, user_avatar, address, lat, lng,
         service_at, remark, price_cents, room_templates, profit_cents, job_content, created_at)
       VALUES (@type, @status, @workerId, @userName, @userPhone, @userAvatar, @address, @lat, @lng,
         @serviceAt, @remark, @priceCents, @roomTemplates, @profitCents, @jobContent, @createdAt)`,
    )
    .run({
      type: o.type,
      status: o.status,
      workerId: o.workerId,
      userName: o.userName,
      userPhone: o.userPhone,
      userAvatar: o.userAvatar,
      address: o.address,
      lat: o.lat,
      lng: o.lng,
      serviceAt: o.serviceAt,
      remark: o.remark,
      priceCents: o.priceCents,
      roomTemplates: o.roomTemplates,
      profitCents: o.profitCents,
      jobContent: o.jobContent ?? null,
      createdAt: o.createdAt,
    });
  return Number(result.lastInsertRowid);
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** Open orders anyone may grab, and the worker's own ones; newest first. */
export function ordersPage(db: Db, workerId: number, page: number, pageSize: number): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders
       WHERE (status = 'waiting_for_orders' AND worker_id IS NULL) OR worker_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(workerId, pageSize, (page - 1) * pageSize) as OrderRow[];
}

interface Viewer {
  workerId: number | null;
  lat: number | null;
  lng: number | null;
}

/** An order as the card reads it; the customer's phone stays hidden until the order is hers. */
export function orderView(o: OrderRow, viewer: Viewer, media: (stored: string) => string) {
  const hers = viewer.workerId !== null && o.worker_id === viewer.workerId;
  return {
    id: o.id,
    type: o.type,
    status: o.status,
    status_cn: orderStatuses[o.status],
    user_avatar: media(o.user_avatar),
    user_name: o.user_name,
    user_phone: hers || viewer.workerId === null ? o.user_phone : maskPhone(o.user_phone),
    created_at: formatMoment(o.created_at),
    address: o.address,
    lat: o.lat,
    lng: o.lng,
    distance:
      viewer.lat !== null && viewer.lng !== null
        ? distanceKm(viewer.lat, viewer.lng, o.lat, o.lng)
        : null,
    service_at: o.service_at,
    remark: o.remark,
    price: o.price_cents === null ? null : yuan(o.price_cents),
    room_templates: o.room_templates,
    profit: yuan(o.profit_cents),
    job_content: o.job_content,
  };
}
