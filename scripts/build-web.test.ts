import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '..');

function buildWeb(outDir: string, baseUrl: string): string {
  const run = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`build:web failed:\n${run.stdout}\n${run.stderr}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const [bundle] = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  return path.join(dir, bundle);
}

describe('build:web', () => {
  it('bakes in the EXPO_PUBLIC_ values of each export, not those of the one before', () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
    // Fresh values each run, so a transform cached by an earlier run cannot make this pass.
    const port = 20000 + Math.floor(Math.random() * 20000);
    const first = `http://127.0.0.1:${port}/api/auntie`;
    const second = `http://127.0.0.1:${port + 1}/api/auntie`;

    try {
      const firstBundle = fs.readFileSync(buildWeb(path.join(tmp, 'a'), first), 'utf8');
      expect(firstBundle).toContain(first);

      const secondFile = buildWeb(path.join(tmp, 'b'), second);
      const secondBundle = fs.readFileSync(secondFile, 'utf8');
      expect(secondBundle).toContain(second);
      expect(secondBundle).not.toContain(first);
      // The copies the service sends are of this bundle.
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${secondFile}.br`)).toString()).toBe(
        secondBundle,
      );
      expect(zlib.gunzipSync(fs.readFileSync(`${secondFile}.gz`)).toString()).toBe(secondBundle);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }, 300_000);
});
