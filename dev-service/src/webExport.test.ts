/*
 * Checks how a finished web export is judged: whether its bundle holds the wanted service address,
 * and whether it has to be built again. No Expo build runs; hand-written bundles in temporary
 * directories stand for its result. The settings are passed in as objects, so the environment of
 * the test run plays no part.
 */
import fs from 'node:fs';
import path from 'node:path';
import { publicEnvHash } from '../../scripts/public-env.cjs';
import { tempDir } from './testing/service';
import { checkBaseAddress, envStampName, exportIsStale } from './webExport';

/**
 * Must equal apiBaseUrl in settings.defaults.json: checkBaseAddress forgives that one address, and
 * would report any other as stale in the unset cases.
 */
const nativeDefault = 'http://127.0.0.1:8787/api/auntie';

/**
 * Puts the bundle where webBundles looks. index.html is written now, and its modification time is
 * what exportIsStale takes as the build time. No stamp is written.
 */
function exportWith(bundle: string): string {
  const dir = tempDir();
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
  fs.writeFileSync(path.join(js, 'index-0a1b.js'), bundle);
  return dir;
}

// How a minified bundle holds the settings: the defaults module, then the inlined value.
const defaultsModule = `var d={apiBaseUrl:"${nativeDefault}",appVersion:"1.0.9"};`;
/**
 * `value` is source text, quotes included, or `void 0` for an unset variable. The origin template
 * in the fallback is not taken for a fixed address, as it does not begin with http.
 */
const inlined = (value: string) =>
  `${defaultsModule}const l={apiBaseUrl:o(${value},window.location?.origin?\`\${window.location.origin}/api/auntie\`:d.apiBaseUrl)};`;

describe('service address check of the web bundle', () => {
  const wanted = 'http://10.0.0.5:9000/api/auntie';
  // A null last column means no problem. The /v2 address does not end in /api/auntie, so the
  // address pattern misses it and only the search for the quoted value vouches for it.
  it.each([
    ['set and inlined', wanted, inlined(`"${wanted}"`), null],
    ['set, single quotes', wanted, inlined(`'${wanted}'`), null],
    ['set to another path', 'https://svc.example/v2', inlined('"https://svc.example/v2"'), null],
    ['set, bundle built unset', wanted, inlined('void 0'), /does not hold .*10\.0\.0\.5:9000/],
    [
      'set, bundle built with an earlier value',
      wanted,
      inlined('"http://127.0.0.1:18931/api/auntie"'),
      /does not hold/,
    ],
    ['unset, bundle built unset', undefined, inlined('void 0'), null],
    ['empty counts as unset', '', inlined('void 0'), null],
    [
      'unset, bundle built with a value',
      undefined,
      inlined('"http://127.0.0.1:18931/api/auntie"'),
      /stale service address http:\/\/127\.0\.0\.1:18931\/api\/auntie/,
    ],
  ])('%s', (_case, value, bundle, problem) => {
    const found = checkBaseAddress(exportWith(bundle), { EXPO_PUBLIC_API_BASE_URL: value });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('reports an export without a bundle', () => {
    const dir = tempDir();
    expect(checkBaseAddress(dir, {})).toMatch(/no JS bundle/);
  });
});

describe('export staleness by build settings', () => {
  it('counts an export made with other EXPO_PUBLIC_ values, or unstamped, as stale', () => {
    const root = tempDir();
    fs.writeFileSync(path.join(root, 'index.ts'), 'x');
    // Makes the source a minute older than the export. The other sources are absent and count as
    // time 0, so the stamp alone decides below.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, 'index.ts'), past, past);
    const web = exportWith(inlined('void 0'));
    const built = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:18931/api/auntie', HOME: '/a' };

    expect(exportIsStale(root, web, built)).toBe(true);
    // Written without the newline runWebExport adds; readStamp trims, so both forms match.
    fs.writeFileSync(path.join(web, envStampName), publicEnvHash(built));
    expect(exportIsStale(root, web, built)).toBe(false);
    // Only EXPO_PUBLIC_ values are baked into the bundle.
    expect(exportIsStale(root, web, { ...built, HOME: '/b' })).toBe(false);
    expect(exportIsStale(root, web, {})).toBe(true);
    expect(exportIsStale(root, web, { ...built, EXPO_PUBLIC_AMAP_KEY: 'k' })).toBe(true);
  });
});
