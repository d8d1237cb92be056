import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '..');

/** Exports with `baseUrl` and answers the JS files of the export (entry, shared part, chunks). */
function buildWeb(outDir: string, baseUrl: string, withPrints = false): string[] {
  const args = ['run', '--silent', 'build:web', '--', '--output-dir', outDir];
  if (withPrints) args.push('--with-prints');
  const run = spawnSync('npm', args, {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`build:web failed:\n${run.stdout}\n${run.stderr}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

const code = (files: string[]) => files.map((f) => fs.readFileSync(f, 'utf8')).join('\n');

// Console prints of the hall and the request pipeline, as the minified code spells them.
const PRINTS = ['=====location', '\\u8bf7\\u6c42\\u5730\\u5740\\uff1a\\u3010'];

describe('build:web', () => {
  it('bakes in the EXPO_PUBLIC_ values and the prints switch of each export, not those of the one before', () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
    // Fresh values each run, so a transform cached by an earlier run cannot make this pass.
    const port = 20000 + Math.floor(Math.random() * 20000);
    const first = `http://127.0.0.1:${port}/api/auntie`;
    const second = `http://127.0.0.1:${port + 1}/api/auntie`;

    try {
      const release = code(buildWeb(path.join(tmp, 'a'), first));
      expect(release).toContain(first);
      // A release prints nothing of the answers; the browser tests' build keeps every print.
      expect(PRINTS.filter((p) => release.includes(p))).toEqual([]);

      const secondFiles = buildWeb(path.join(tmp, 'b'), second, true);
      expect(code(secondFiles)).toContain(second);
      expect(code(secondFiles)).not.toContain(first);
      expect(PRINTS.filter((p) => !code(secondFiles).includes(p))).toEqual([]);
      // The copies the service sends are of these files.
      expect(secondFiles.filter((f) => fs.existsSync(`${f}.br`)).length).toBeGreaterThan(0);
      for (const file of secondFiles) {
        const text = fs.readFileSync(file, 'utf8');
        if (fs.existsSync(`${file}.br`))
          expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(text);
        if (fs.existsSync(`${file}.gz`))
          expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(text);
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }, 300_000);
});
