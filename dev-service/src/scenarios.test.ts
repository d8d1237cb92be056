import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from './db';
import { applyScenario } from './scenarios';

const HOUR = 60 * 60 * 1000;
let dir: string;
let db: Db;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-scenarios-'));
  db = openDatabase(path.join(dir, 'seed.sqlite'));
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function ordersSeededAt(now: number) {
  applyScenario(db, 'onboarded', { demoPhone: '13800138000', demoPassword: 'pw', now });
  return db
    .prepare('SELECT user_name, status, service_at, created_at FROM orders ORDER BY id')
    .all();
}

test('the orders are the same at any hour of a day (China time), and move with the day', () => {
  // 2025-03-05 00:10 and 23:50 in China.
  const early = Date.UTC(2025, 2, 4, 16, 10);
  const first = ordersSeededAt(early);
  expect(first.length).toBeGreaterThan(30);
  expect(ordersSeededAt(early + 23 * HOUR + 40 * 60 * 1000)).toEqual(first);
  const nextDay = ordersSeededAt(early + 24 * HOUR);
  expect(nextDay).not.toEqual(first);
  expect(nextDay.map((o) => (o as { user_name: string }).user_name)).toEqual(
    first.map((o) => (o as { user_name: string }).user_name),
  );
});
