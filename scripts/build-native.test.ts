import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * `npm run build:native` as written in package.json, for Android only, into `outDir`
 * (`--dev` for a development bundle); answers the bundle's bytes.
 */
function exportAndroid(outDir: string, dev: boolean): Buffer {
  const script: string = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
    .scripts['build:native'];
  const words = script.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (/^[A-Z_][A-Z0-9_]*=/.test(words[0])) {
    const [name, ...value] = words.shift()!.split('=');
    env[name] = value.join('=');
  }
  const args: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word !== '--platform' && word !== '--output-dir') {
      args.push(word);
      continue;
    }
    const value = words[++i];
    if (word === '--output-dir') args.push(word, outDir);
    else if (value === 'android') args.push(word, value);
  }
  if (!args.includes('--output-dir')) args.push('--output-dir', outDir);
  if (dev) args.push('--dev');
  // Jest's NODE_ENV would reach Babel; a shell running the script has none.
  const inherited: Record<string, string | undefined> = { ...process.env };
  delete inherited.NODE_ENV;
  const run = spawnSync('npx', args, {
    cwd: root,
    // Expo's types require NODE_ENV in every environment; the export sets it itself.
    env: { ...inherited, ...env } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const [bundle] = fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f));
  return fs.readFileSync(path.join(dir, bundle));
}

/** Hermes keeps ASCII strings as bytes and others as UTF-16: either form counts. */
const holds = (bundle: Buffer, text: string) =>
  bundle.includes(Buffer.from(text, 'utf8')) || bundle.includes(Buffer.from(text, 'utf16le'));

// Console prints of the hall, the request pipeline and the screens.
const PRINTS = ['=====location', '请求地址：【', '语音刷新订单', '页面关闭了'];

describe('build:native', () => {
  let tmp: string;
  beforeAll(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  });
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('a production bundle prints nothing of the answers; a development one keeps every print', () => {
    const release = exportAndroid(path.join(tmp, 'release'), false);
    // The screens' own texts are there, so the strings are readable where the prints were.
    expect(holds(release, '定位中...')).toBe(true);
    expect(PRINTS.filter((p) => holds(release, p))).toEqual([]);

    const dev = exportAndroid(path.join(tmp, 'dev'), true);
    expect(PRINTS.filter((p) => !holds(dev, p))).toEqual([]);
  }, 300_000);
});
