import type { Db } from './db';
import { formatMoment } from './format';
import type { BillType } from './money';

// The onboarded demo's account history: a month of bills of every type whose wallet movements
// add up to her balance (128.50), and a few rest plans around today.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const CST_OFFSET_MS = 8 * HOUR;

interface SeedBill {
  hoursAgo: number;
  type: BillType;
  cents: number;
  /** For withdrawals: what became of the payout. */
  payout?: 'paid' | 'refunded';
}

// Oldest first; the running wallet total never drops below zero.
const bills: SeedBill[] = [
  { hoursAgo: 700, type: 'housekeeping', cents: 3000 },
  { hoursAgo: 680, type: 'housekeeping', cents: 3400 },
  { hoursAgo: 650, type: 'housekeeping', cents: 3600 },
  { hoursAgo: 620, type: 'recommended_commission', cents: 2000 },
  { hoursAgo: 600, type: 'housekeeping', cents: 3000 },
  { hoursAgo: 560, type: 'housekeeping', cents: 3200 },
  { hoursAgo: 540, type: 'withdrawal', cents: -10000, payout: 'refunded' },
  { hoursAgo: 530, type: 'withdrawal_refund', cents: 10000 },
  { hoursAgo: 500, type: 'housekeeping', cents: 3000 },
  { hoursAgo: 450, type: 'housekeeping', cents: 9000 },
  { hoursAgo: 430, type: 'withdrawal', cents: -30000, payout: 'paid' },
  { hoursAgo: 400, type: 'housekeeping', cents: 3000 },
  { hoursAgo: 350, type: 'housekeeping', cents: 3400 },
  { hoursAgo: 300, type: 'housekeeping', cents: 3000 },
  { hoursAgo: 250, type: 'housekeeping', cents: 18000 },
  { hoursAgo: 200, type: 'recommended_commission', cents: 2000 },
  { hoursAgo: 150, type: 'withdrawal', cents: -10000, payout: 'paid' },
  { hoursAgo: 100, type: 'housekeeping', cents: 3600 },
  { hoursAgo: 72, type: 'margin', cents: -20000 },
  { hoursAgo: 60, type: 'withdrawal', cents: -13350, payout: 'paid' },
  { hoursAgo: 50, type: 'housekeeping', cents: 3000 },
];

/** Rest plans as [day from today, start hour, length in hours]. */
const rests: [number, number, number][] = [
  [-3, 13, 4],
  [2, 9, 9],
  [5, 0, 24],
];

export function seedAccount(db: Db, workerId: number, now: number): void {
  const addBill = db.prepare(
    'INSERT INTO bills (worker_id, type, fee_cents, cash_withdraw_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addWithdrawal = db.prepare(
    `INSERT INTO cash_withdraws (worker_id, fee_cents, platform, account_number, nickname, status, created_at)
     VALUES (?, ?, 'ali_pay', 'wangxiulan@example.com', '王秀兰', ?, ?)`,
  );
  let lastWithdrawal: number | null = null;
  for (const b of bills) {
    const at = now - b.hoursAgo * HOUR;
    let link: number | null = null;
    if (b.type === 'withdrawal') {
      link = Number(addWithdrawal.run(workerId, -b.cents, b.payout, at).lastInsertRowid);
      lastWithdrawal = link;
    } else if (b.type === 'withdrawal_refund') {
      link = lastWithdrawal;
    }
    addBill.run(workerId, b.type, b.cents, link, at);
  }

  const today = Math.floor((now + CST_OFFSET_MS) / DAY) * DAY - CST_OFFSET_MS;
  const addRest = db.prepare(
    'INSERT INTO rests (worker_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?)',
  );
  rests.forEach(([day, hour, hours], i) => {
    const start = today + day * DAY + hour * HOUR;
    addRest.run(
      workerId,
      formatMoment(start),
      formatMoment(start + hours * HOUR),
      now - (rests.length - i) * HOUR,
    );
  });
}
