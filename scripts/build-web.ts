// Web export to dist/ (or --output-dir DIR): checked for the service address it was built
// for, with .br / .gz copies for the local service to send. A release build prints nothing;
// --with-prints keeps the console lines, for the browser tests' watch for leaked secrets.
//   tsx scripts/build-web.ts [--output-dir DIR] [--with-prints]
import path from 'node:path';

import { repoRoot } from '../dev-service/src/config';
import { runWebExport } from '../dev-service/src/webExport';

function outputDir(args: string[]): string {
  const at = args.indexOf('--output-dir');
  const dir = at === -1 ? 'dist' : args[at + 1];
  if (!dir) throw new Error('--output-dir needs a folder');
  return path.resolve(repoRoot, dir);
}

const kb = (bytes: number | null) => (bytes === null ? '-' : `${(bytes / 1024).toFixed(1)} KB`);

const args = process.argv.slice(2);
const webDir = outputDir(args);
const env = args.includes('--with-prints')
  ? { ...process.env, VELMORA_KEEP_PRINTS: '1' }
  : { ...process.env, VELMORA_KEEP_PRINTS: '' };
const result = runWebExport(repoRoot, webDir, env);
if (!result.ok) {
  console.error(`\n✗ web export failed: ${result.problem}`);
  process.exit(1);
}
for (const f of result.compressed.filter((c) => c.file.endsWith('.js'))) {
  console.log(`${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip, ${kb(f.br)} brotli`);
}
