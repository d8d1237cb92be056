import http from 'node:http';
import { BENCH_PASSWORD, BENCH_PHONE, benchService, percentile } from './service';

// Password guesses from many loopback addresses (127.0.1.x, Linux routes all of 127/8 to lo)
// while one real worker logs in every 300 ms from 127.0.0.1 and, as often, from an address
// she never used, by password and once by SMS code. Prints figures; asserts nothing.
// npx tsx dev-service/bench/loginFlood.ts [attackers=300] [seconds=5] [mode]
// mode: spray (random phones, one address per attacker), one-phone (all guess her phone),
// rotate (random phones, every guess from a new address); a mode ending in "-new", e.g.
// one-phone-new: she never signed in from 127.0.0.1 before.

const attackers = Number(process.argv[2] ?? 300);
const seconds = Number(process.argv[3] ?? 5);
const mode = process.argv[4] ?? 'spray';

function post(
  base: string,
  body: object,
  localAddress: string,
  route = '/api/auntie/login',
): Promise<{ ms: number; code: number; message?: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${route}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        localAddress,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let code = -1;
          let message: string | undefined;
          try {
            ({ code, message } = JSON.parse(text) as { code: number; message?: string });
          } catch {
            code = res.statusCode ?? -1;
          }
          resolve({ ms: performance.now() - started, code, message });
        });
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - started, code: -1 }));
    req.end(JSON.stringify(body));
  });
}

async function main(): Promise<void> {
  const { app, base } = await benchService();
  // She signed in from 127.0.0.1 before (a session that expired, say), unless told otherwise.
  const before = mode.endsWith('-new')
    ? null
    : await post(base, { phone: BENCH_PHONE, password: BENCH_PASSWORD }, '127.0.0.1');
  const until = performance.now() + seconds * 1000;
  const tally = new Map<number, number>();
  let guesses = 0;
  let rotated = 0;
  // 127.1.0.0 and up: a new address for every guess.
  const nextAddress = () => {
    const k = rotated++;
    return `127.${1 + ((k >> 16) & 127)}.${(k >> 8) & 255}.${k & 255}`;
  };

  const attacker = async (n: number) => {
    const own = `127.0.${1 + (n >> 8)}.${n & 255}`;
    for (let i = 0; performance.now() < until; i++) {
      const address = mode.startsWith('rotate') ? nextAddress() : own;
      const phone = mode.startsWith('one-phone')
        ? BENCH_PHONE
        : `136${String(n * 10_000 + i).padStart(8, '0')}`;
      const { code } = await post(base, { phone, password: `guess-${i}` }, address);
      guesses++;
      tally.set(code, (tally.get(code) ?? 0) + 1);
    }
  };
  type Login = { ms: number; code: number; message?: string };
  const real: Login[] = [];
  const elsewhere: Login[] = [];
  let clean = 0;
  // One login every 300 ms from each, whether or not the previous one has been answered.
  const worker = async (from: () => string, into: Login[]) => {
    const sent: Promise<void>[] = [];
    await new Promise((r) => setTimeout(r, 300));
    while (performance.now() < until) {
      const address = from();
      sent.push(
        post(base, { phone: BENCH_PHONE, password: BENCH_PASSWORD }, address).then((r) => {
          into.push(r);
        }),
      );
      await new Promise((r) => setTimeout(r, 300));
    }
    await Promise.all(sent);
  };
  // Her SMS code login in the middle of the flood: never locked by password guesses.
  let byCode = 'not tried';
  const codeLogin = async () => {
    await new Promise((r) => setTimeout(r, (seconds * 1000) / 2));
    const sent = await post(
      base,
      { phone: BENCH_PHONE, type: 'auntie_login' },
      '127.0.0.1',
      '/api/auntie/get_verification_code',
    );
    const sms = (await (await fetch(`${base}/dev/sms?phone=${BENCH_PHONE}`)).json()) as {
      data: { code: string; key: string };
    };
    const login = await post(
      base,
      { phone: BENCH_PHONE, code: sms.data.code, key: sms.data.key },
      '127.0.0.1',
      '/api/auntie/verification_code/login',
    );
    byCode = `code sent ${sent.code}, login ${login.code} in ${login.ms.toFixed(0)} ms`;
  };
  await Promise.all([
    ...Array.from({ length: attackers }, (_, n) => attacker(n)),
    worker(() => '127.0.0.1', real),
    worker(() => `127.250.${(clean >> 8) & 255}.${clean++ & 255}`, elsewhere),
    codeLogin(),
  ]);
  await app.close();

  const summary = (logins: Login[]) => {
    const ms = logins.map((r) => r.ms).sort((a, b) => a - b);
    const outcomes = logins.reduce<Record<string, number>>((o, r) => {
      const key = `${r.code} ${r.message ?? ''}`;
      return { ...o, [key]: (o[key] ?? 0) + 1 };
    }, {});
    const ok = logins.filter((r) => r.code === 200).length;
    return [
      `${ok} of ${logins.length} signed in (${((100 * ok) / Math.max(1, logins.length)).toFixed(0)}%), by code:`,
      outcomes,
      `latency ms p50 ${percentile(ms, 0.5).toFixed(0)} p95 ${percentile(ms, 0.95).toFixed(0)} max ${(ms[ms.length - 1] ?? NaN).toFixed(0)}`,
    ];
  };
  console.log(
    `mode ${mode}, ${attackers} attackers, ${seconds} s; ` +
      (before ? `she signed in from 127.0.0.1 before (${before.code})` : 'a new address for her'),
  );
  console.log(
    `guesses answered: ${guesses} (${(guesses / seconds).toFixed(0)}/s), by code:`,
    Object.fromEntries(tally),
  );
  console.log(`her logins from 127.0.0.1:`, ...summary(real));
  console.log(`her logins from addresses she never used:`, ...summary(elsewhere));
  console.log(`her SMS code login during the flood: ${byCode}`);
}

void main();
