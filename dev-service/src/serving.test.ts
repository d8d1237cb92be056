import fs from 'node:fs';
import path from 'node:path';
import { publicEnvHash } from '../../scripts/public-env.cjs';
import { envStampName, exportIsStale } from './webExport';
import { demoPhone, startService, tempDir } from './testing/service';

describe('storage across restarts', () => {
  it('keeps workers, sessions and orders when started again on the same file', async () => {
    const dbPath = path.join(tempDir(), 'kept.sqlite');
    const first = await startService({ dbPath });
    await first.api('/get_verification_code', {
      body: { phone: '13900001111', type: 'auntie_registered' },
    });
    const { code, key } = (await first.request('/dev/sms?phone=13900001111&type=auntie_registered'))
      .json?.data;
    const registered = await first.api('/register', {
      body: { phone: '13900001111', code, key, password: 'secret88' },
    });
    const order = await first.dev('orders', { user_name: '重启测试' });
    await first.close();

    const second = await startService({ dbPath });
    try {
      const token = registered.json?.data.api_token;
      expect((await second.api('/info', { token })).json?.data.phone).toBe('13900001111');
      expect(await second.login('13900001111', 'secret88')).toMatch(/^[0-9a-f]{64}$/);
      const orders = (
        await second.api('/housekeeping_orders?lat=31.2296&lng=121.5253', {
          token: await second.login(),
        })
      ).json?.data;
      expect(orders[0]).toMatchObject({ id: order.id, user_name: '重启测试' });
    } finally {
      await second.close();
    }
  });

  it('seeds a new file with the onboarded demo, but leaves an emptied one empty', async () => {
    const dbPath = path.join(tempDir(), 'nested', 'dir', 'seeded.sqlite');
    const first = await startService({ dbPath });
    expect(
      (
        await first.api('/housekeeping_orders?lat=31.2296&lng=121.5253', {
          token: await first.login(),
        })
      ).json?.code,
    ).toBe(200);
    await first.dev('reset', { scenario: 'empty' });
    await first.close();

    const second = await startService({ dbPath });
    try {
      const login = await second.api('/login', {
        body: { phone: demoPhone, password: 'velmora123' },
      });
      expect(login.json?.code).toBe(422);
    } finally {
      await second.close();
    }
  });
});

describe('web export', () => {
  function exportDir(): string {
    const dir = path.join(tempDir(), 'dist');
    fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    return dir;
  }

  it('serves files, falls back to the shell for app paths and keeps the API apart', async () => {
    const s = await startService({ webDir: exportDir() });
    try {
      const shell = await s.request('/');
      expect(shell.text).toContain('id="root"');
      expect((await s.request('/_expo/app.js')).text).toBe('console.log(1)');
      const deep = await s.request('/home/some/route');
      expect(deep.status).toBe(200);
      expect(deep.text).toContain('id="root"');
      expect((await s.request('/api/auntie/nope')).json).toMatchObject({
        code: 404,
        message: '接口不存在',
      });
      expect((await s.request('/%2e%2e/%2e%2e/%2e%2e/etc/passwd')).text).not.toContain('root:');
    } finally {
      await s.close();
    }
  });

  it('answers a build hint when there is no export', async () => {
    const s = await startService();
    try {
      const hint = await s.request('/');
      expect(hint.status).toBe(200);
      expect(hint.text).toContain('expo export');
    } finally {
      await s.close();
    }
  });

  it('counts the export stale when missing or older than any source', () => {
    const root = tempDir();
    const web = path.join(root, 'dist');
    fs.mkdirSync(path.join(root, 'src', 'pages'), { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'pages', 'home.tsx'), 'x');
    fs.writeFileSync(path.join(root, 'index.ts'), 'x');
    expect(exportIsStale(root, web, {})).toBe(true);

    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), 'x');
    fs.writeFileSync(path.join(web, envStampName), publicEnvHash({}));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, 'src', 'pages', 'home.tsx'), past, past);
    fs.utimesSync(path.join(root, 'index.ts'), past, past);
    expect(exportIsStale(root, web, {})).toBe(false);

    const future = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, 'src', 'pages', 'home.tsx'), future, future);
    expect(exportIsStale(root, web, {})).toBe(true);
  });
});

describe('dev routes setting', () => {
  it('hides /dev/ when turned off', async () => {
    const s = await startService({ devRoutes: false });
    try {
      expect((await s.request('/dev/reset', { body: { scenario: 'empty' } })).json?.code).toBe(404);
      expect(await s.login()).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await s.close();
    }
  });
});
