// The modules of a web export's entry script by bytes: the app's own, the packages, and, given
// the baseline's export too, what each package carries beyond it. Both exports are made with
// source maps (the bench's flags, so that tree shaking matches what is served):
//   EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
//     npx expo export --platform web --source-maps --output-dir DIR
//   tsx scripts/entry-modules.ts APP_DIR [BASELINE_DIR] [--top N]
import fs from 'node:fs';
import path from 'node:path';

interface SectionedMap {
  sections: { offset: { line: number }; map: { sources: string[] } }[];
}

/**
 * Bytes per source of the entry script in `dir`. Metro writes each module on lines of its own
 * and its map as one section per module, so a section owns the lines up to the next one.
 */
export function entryModules(dir: string): Map<string, number> {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const mapFile = fs.readdirSync(js).find((f) => f.startsWith('index-') && f.endsWith('.js.map'));
  if (!mapFile) throw new Error(`no entry source map under ${js}: export with --source-maps`);
  const map = JSON.parse(fs.readFileSync(path.join(js, mapFile), 'utf8')) as SectionedMap;
  const lines = fs.readFileSync(path.join(js, mapFile.replace(/\.map$/, '')), 'utf8').split('\n');
  const bytes = new Map<string, number>();
  map.sections.forEach((section, i) => {
    const end = map.sections[i + 1]?.offset.line ?? lines.length;
    let n = 0;
    for (let line = section.offset.line; line < end; line++) {
      n += Buffer.byteLength(lines[line]) + 1;
    }
    const source = (section.map.sources[0] ?? '?').replace(/^.*\/node_modules\//, 'node_modules/');
    bytes.set(source, (bytes.get(source) ?? 0) + n);
  });
  return bytes;
}

function packageOf(source: string): string {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source.startsWith('/') ? '(app)' : '(runtime)';
}

function byPackage(modules: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [source, n] of modules)
    out.set(packageOf(source), (out.get(packageOf(source)) ?? 0) + n);
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);

function main(): void {
  const args = process.argv.slice(2);
  const at = args.indexOf('--top');
  const top = at === -1 ? 40 : Number(args[at + 1]);
  const [appDir, baselineDir] = at === -1 ? args : args.filter((_, i) => i !== at && i !== at + 1);
  if (!appDir) throw new Error('usage: entry-modules APP_DIR [BASELINE_DIR] [--top N]');
  const app = entryModules(appDir);
  const own = new Map([...app].filter(([s]) => packageOf(s) === '(app)'));
  console.log(
    `Entry script: ${kb(sum(app))} in ${app.size} modules; the app's own ${kb(sum(own))} in ${own.size}`,
  );
  console.log('\nBy package:');
  for (const [p, n] of sorted(byPackage(app)).slice(0, top))
    console.log(`${String(n).padStart(9)}  ${p}`);
  console.log(`\nThe app's own modules (largest ${top}):`);
  for (const [s, n] of sorted(own).slice(0, top)) console.log(`${String(n).padStart(9)}  ${s}`);
  if (!baselineDir) return;
  const baseline = entryModules(baselineDir);
  const beyond = new Map(
    [...byPackage(app)]
      .filter(([p]) => p !== '(app)' && p !== '(runtime)')
      .map(([p, n]) => [p, n - (byPackage(baseline).get(p) ?? 0)] as const)
      .filter(([, n]) => n !== 0),
  );
  console.log(
    `\nBaseline entry: ${kb(sum(baseline))} in ${baseline.size} modules; packages beyond it: ${kb(sum(beyond))}`,
  );
  for (const [p, n] of sorted(beyond).slice(0, top)) console.log(`${String(n).padStart(9)}  ${p}`);
}

if (require.main === module) main();
