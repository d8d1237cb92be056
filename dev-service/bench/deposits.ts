import { startServiceProcess } from '../src/testing/service';
import { BENCH_PASSWORD, BENCH_PHONE, benchService } from './service';

// The parallel settle case: in sandbox mode a worker's deposit is refunded, N deposit orders are
// created at once, then all N are completed at once, as N payment sheets would. Prints what was
// paid, refused and refunded, and what her deposit and bills say. With "two-processes" a second
// service on the same database file settles every other order. Asserts nothing.
// npx tsx dev-service/bench/deposits.ts [orders=30] [rounds=3] [one-process|two-processes]

const orders = Number(process.argv[2] ?? 30);
const rounds = Number(process.argv[3] ?? 3);
const processes = process.argv[4] === 'two-processes' ? 2 : 1;
const phone = BENCH_PHONE;
const password = BENCH_PASSWORD;

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

// The hourly bounds on deposit orders and refunds out of the way: this is about races.
const limits = { depositOrdersPerHour: 1_000_000, depositRefundsPerHour: 1_000_000 };

async function main(): Promise<void> {
  const { app, base, dbPath, webDir } = await benchService({ limits });
  const other =
    processes === 2
      ? await startServiceProcess({
          limits,
          dbPath,
          webDir,
          demoPhone: phone,
          demoPassword: password,
        })
      : null;
  const call = async (route: string, body?: unknown, token = '', at = base): Promise<Envelope> => {
    const res = await fetch(at + route, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };

  await call('/dev/reset', { scenario: 'onboarded' });
  await call('/dev/payment_mode', { mode: 'sandbox' });
  const token = (await call('/api/auntie/login', { phone, password })).data?.api_token as string;
  console.log(
    `${orders} deposit orders created at once, then settled at once; ${rounds} rounds; ${processes} process(es) on one file`,
  );

  for (let round = 1; round <= rounds; round++) {
    const refund = await call('/api/auntie/payment_orders/margin/refund', undefined, token);
    const created = performance.now();
    const made = await Promise.all(
      Array.from({ length: orders }, () =>
        call('/api/auntie/payment_orders/margin', { platform: 'ali_pay' }, token),
      ),
    );
    const createMs = performance.now() - created;
    const numbers = made.filter((m) => m.code === 200).map((m) => m.data?.order_no as string);
    const settling = performance.now();
    const settled = await Promise.all(
      numbers.map((order, i) =>
        call(
          '/dev/payment_orders/settle',
          { order, outcome: 'complete' },
          '',
          other && i % 2 === 1 ? other.base : base,
        ),
      ),
    );
    const settleMs = performance.now() - settling;
    const tally = (test: (e: Envelope) => boolean) => settled.filter(test).length;
    const paid = tally((e) => e.code === 200 && e.data?.status === 'paid');
    const refunded = tally((e) => e.code === 200 && e.data?.refunded === true);
    const refusals = settled
      .filter((e) => e.code !== 200)
      .reduce<Record<string, number>>(
        (o, e) => ({ ...o, [e.message]: (o[e.message] ?? 0) + 1 }),
        {},
      );
    const info = (await call('/api/auntie/info', undefined, token)).data;
    const db = app.velmora.db;
    const bills = db
      .prepare(
        `SELECT type, COUNT(*) AS n, SUM(fee_cents) AS cents FROM bills
         WHERE type IN ('margin', 'margin_refund') GROUP BY type`,
      )
      .all() as { type: string; n: number; cents: number }[];
    const pending = (
      db.prepare("SELECT COUNT(*) AS n FROM payment_orders WHERE status = 'pending'").get() as {
        n: number;
      }
    ).n;
    console.log(
      `round ${round}: refund ${refund.code}; created ${numbers.length}/${orders} in ${createMs.toFixed(0)} ms; ` +
        `settled in ${settleMs.toFixed(0)} ms: paid ${paid}, refunded at once ${refunded}, refused`,
      refusals,
    );
    console.log(
      `  deposit now ${String(info?.margin)}; pending orders left ${pending}; deposit bills so far:`,
      Object.fromEntries(bills.map((b) => [b.type, `${b.n} bills, ${(b.cents / 100).toFixed(2)}`])),
    );
  }
  await other?.stop();
  await app.close();
}

void main();
