import fs from 'node:fs';
import path from 'node:path';

import { webDir } from './service';

/** A print of the hall's start: present only in an export that keeps its console lines. */
const PRINT = '=====location====';

/**
 * Fails the run at once, with the fix, when there is no web export to test, or when it is a
 * release one: without its prints the watch for leaked secrets would see nothing.
 */
export default function globalSetup(): void {
  const build = 'npm run build:web -- --with-prints';
  const index = `${webDir}/index.html`;
  if (!fs.existsSync(index)) {
    throw new Error(`${index} is missing: run ${build} before the browser tests.`);
  }
  const js = path.join(webDir, '_expo', 'static', 'js', 'web');
  const prints = fs
    .readdirSync(js)
    .some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(PRINT));
  if (!prints) {
    throw new Error(`${webDir} is a release export without prints: run ${build} first.`);
  }
}
