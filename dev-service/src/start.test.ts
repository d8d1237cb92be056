import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './config';
import { launchers } from './launcher';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The pids below `pid`, children first. */
function descendants(pid: number): number[] {
  let out = '';
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = out.split('\n').map(Number).filter(Boolean);
  return children.flatMap((c) => [c, ...descendants(c)]);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves with what the child printed once `text` is among it. */
function printed(child: ChildProcess, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let all = '';
    const take = (b: Buffer) => {
      all += b.toString();
      if (all.includes(text)) resolve(all);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', () => reject(new Error(`ended before "${text}":\n${all}`)));
  });
}

test('a SIGTERM to npm start ends the service too', async () => {
  const npm = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VELMORA_PORT: '0',
      VELMORA_SKIP_EXPORT: '1',
      VELMORA_DB: path.join(dir, 'start.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const below: number[] = [];
  try {
    await printed(npm, '演示账号');
    below.push(...descendants(npm.pid!));
    expect(below.length).toBeGreaterThan(0);
    npm.kill('SIGTERM');
    const deadline = Date.now() + 15_000;
    while (below.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(below.filter(alive)).toEqual([]);
  } finally {
    for (const pid of [...below].reverse()) if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
}, 60_000);

test('the launchers are the processes up to the npm of npm start, and none otherwise', () => {
  const table: Record<number, { ppid: number; args: string }> = {
    40: { ppid: 30, args: 'node /repo/node_modules/.bin/tsx dev-service/src/main.ts' },
    30: { ppid: 20, args: 'sh -c tsx dev-service/src/main.ts' },
    20: { ppid: 10, args: 'npm start' },
    10: { ppid: 1, args: '-bash' },
  };
  const read = (pid: number) => table[pid] ?? null;
  expect(launchers({ npm_lifecycle_event: 'start' }, 40, read)).toEqual([40, 30, 20]);
  expect(launchers({}, 40, read)).toEqual([]);
  expect(launchers({ npm_lifecycle_event: 'test' }, 40, read)).toEqual([]);
  expect(launchers({ npm_lifecycle_event: 'start' }, 1, read)).toEqual([]);
  // No npm found: only the parent.
  expect(
    launchers({ npm_lifecycle_event: 'start' }, 30, (p) => (p === 20 ? null : read(p))),
  ).toEqual([30]);
});

test('the export prints nothing of its listing when it succeeds far enough', () => {
  // A stand-in `npx` that lists assets as Expo's export does, and exports nothing.
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(
    path.join(bin, 'npx'),
    '#!/bin/sh\nfor i in 1 2 3 4 5 6; do echo "asset-line-$i"; done\nmkdir -p "$6"\n',
    { mode: 0o755 },
  );
  const out = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('./dev-service/src/webExport.ts').then((m) => {
        const r = (m.runWebExport ? m : m.default).runWebExport(process.cwd(), ${JSON.stringify(path.join(dir, 'web'))});
        console.log('result', r.ok ? 'ok' : r.stage);
      });`,
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      encoding: 'utf8',
    },
  );
  expect(out).toContain('result check');
  expect(out).not.toContain('asset-line');
});
