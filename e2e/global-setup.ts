import fs from 'node:fs';

import { webDir } from './service';

/** Fails the run at once, with the fix, when there is no web export to test. */
export default function globalSetup(): void {
  const index = `${webDir}/index.html`;
  if (!fs.existsSync(index)) {
    throw new Error(`${index} is missing: run npm run build:web before the browser tests.`);
  }
}
