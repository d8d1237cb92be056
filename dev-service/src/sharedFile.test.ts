import path from 'node:path';
import {
  startService,
  startServiceProcess,
  tempDir,
  type Service,
  type ServiceProcess,
} from './testing/service';

// Budgets out of the way: this is about two writers, not about abuse.
const limits = { smsPerClientPerHour: 1_000_000, smsPerPhonePerDay: 1_000_000 };

describe('two processes on one database file', () => {
  let dbPath: string;
  let inProcess: Service;
  let child: ServiceProcess;

  beforeAll(async () => {
    dbPath = path.join(tempDir(), 'shared.sqlite');
    // Both open the new file at once: migrating and seeding it must happen once.
    [child, inProcess] = await Promise.all([
      startServiceProcess({ dbPath, limits, webDir: path.join(tempDir(), 'none') }),
      // The child keeps real time, so this one does too: old codes are swept by age.
      startService({ dbPath, limits, startAt: Date.now() }),
    ]);
  }, 30_000);
  afterAll(async () => {
    await Promise.all([inProcess?.close(), child?.stop()]);
  });

  it('answers interleaved writes from both without a single failure', async () => {
    const perService = 1200;
    const lanes = 16;
    const codes = new Map<number, number>();
    const count = (code: number) => codes.set(code, (codes.get(code) ?? 0) + 1);

    // Each code request reads the phone's last code, then writes: the pattern that failed.
    const hammer = async (base: string, offset: number) => {
      let next = 0;
      await Promise.all(
        Array.from({ length: lanes }, async () => {
          while (next < perService) {
            const i = next++;
            const res = await fetch(`${base}/api/auntie/get_verification_code`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                phone: `139${String(offset + i).padStart(8, '0')}`,
                type: 'auntie_registered',
              }),
            });
            count(((await res.json()) as { code: number }).code);
          }
        }),
      );
    };
    await Promise.all([hammer(inProcess.base, 0), hammer(child.base, perService)]);

    expect(Object.fromEntries(codes)).toEqual({ 200: 2 * perService });
    const rows = inProcess.app.velmora.db
      .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE type = 'auntie_registered'")
      .get() as { n: number };
    expect(rows.n).toBe(2 * perService);
    // Seeded once: one demo worker, whoever came first.
    expect(await inProcess.login()).toMatch(/^[0-9a-f]{64}$/);
  }, 60_000);
});
