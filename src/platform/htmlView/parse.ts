/**
 * A small, forgiving HTML reader for service text: elements, attributes, text and entities.
 * It builds a tree only; what may be drawn is decided by the view.
 */

export interface HtmlText {
  type: 'text';
  text: string;
}

export interface HtmlElement {
  type: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// Their content is not markup: everything up to the matching end tag belongs to them.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

// Opening one of these ends an open paragraph, as browsers do.
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'div',
  'dl',
  'fieldset',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

/** Deeper nesting is flattened into the element at this depth, so hostile markup stays cheap. */
export const MAX_DEPTH = 48;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  bull: '•',
  times: '×',
  divide: '÷',
  deg: '°',
  yen: '¥',
  laquo: '«',
  raquo: '»',
};

/** Replaces character references; one it does not know stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});?/g,
    (all, ref: string) => {
      if (ref[0] === '#') {
        const code =
          ref[1] === 'x' || ref[1] === 'X'
            ? parseInt(ref.slice(2), 16)
            : parseInt(ref.slice(1), 10);
        if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
        return String.fromCodePoint(code);
      }
      return Object.prototype.hasOwnProperty.call(NAMED, ref) ? NAMED[ref] : all;
    },
  );
}

const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9-]*/;
const ATTR = /^\s*([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/;

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = Object.create(null);
  let rest = source;
  for (let guard = 0; guard < 200; guard++) {
    rest = rest.replace(/^[\s/]+/, '');
    const m = ATTR.exec(rest);
    if (!m || m[0] === '') break;
    const name = m[1].toLowerCase();
    if (!(name in attrs)) attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    rest = rest.slice(m[0].length);
  }
  return attrs;
}

/** Where the tag that starts at `from` (just after its name) ends, quotes respected. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  const top = () => stack[stack.length - 1];
  let text = '';

  const flushText = () => {
    if (text) top().children.push({ type: 'text', text: decodeEntities(text) });
    text = '';
  };
  const closeUpTo = (index: number) => {
    stack.length = index;
  };
  const openIndex = (tag: string, stopAt: ReadonlySet<string> = new Set()): number => {
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i].tag === tag) return i;
      if (stopAt.has(stack[i].tag)) return -1;
    }
    return -1;
  };
  const open = (tag: string, attrs: Record<string, string>) => {
    if (CLOSES_P.has(tag)) {
      const p = openIndex(
        'p',
        new Set(['div', 'li', 'td', 'th', 'blockquote', 'section', 'article']),
      );
      if (p > 0) closeUpTo(p);
    }
    if (tag === 'li') {
      const li = openIndex('li', new Set(['ul', 'ol']));
      if (li > 0) closeUpTo(li);
    }
    const element: HtmlElement = { type: 'element', tag, attrs, children: [] };
    top().children.push(element);
    if (!VOID.has(tag) && stack.length <= MAX_DEPTH) stack.push(element);
    return element;
  };

  const lower = html.toLowerCase();
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end === -1 ? html.length : end + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      i = end === -1 ? html.length : end + 1;
      continue;
    }
    if (next === '/') {
      const name = TAG_NAME.exec(html.slice(lt + 2, lt + 66));
      if (!name) {
        // "</ >" and the like are dropped, as a browser does.
        const end = html.indexOf('>', lt);
        i = end === -1 ? html.length : end + 1;
        continue;
      }
      const end = tagEnd(html, lt + 2 + name[0].length);
      flushText();
      const tag = name[0].toLowerCase();
      const index = openIndex(tag);
      if (index > 0) closeUpTo(index);
      i = end === -1 ? html.length : end + 1;
      continue;
    }
    const name = TAG_NAME.exec(html.slice(lt + 1, lt + 65));
    if (!name) {
      text += '<';
      i = lt + 1;
      continue;
    }
    const afterName = lt + 1 + name[0].length;
    const end = tagEnd(html, afterName);
    if (end === -1) {
      // An unfinished tag at the very end is not shown.
      i = html.length;
      break;
    }
    flushText();
    const tag = name[0].toLowerCase();
    const attrs = parseAttributes(html.slice(afterName, end));
    i = end + 1;
    if (RAW_TEXT.has(tag)) {
      const close = lower.indexOf(`</${tag}`, i);
      const element = open(tag, attrs);
      const body = html.slice(i, close === -1 ? html.length : close);
      if (body) element.children.push({ type: 'text', text: body });
      if (stack[stack.length - 1] === element) stack.pop();
      if (close === -1) {
        i = html.length;
      } else {
        const closeEnd = html.indexOf('>', close);
        i = closeEnd === -1 ? html.length : closeEnd + 1;
      }
      continue;
    }
    open(tag, attrs);
  }
  flushText();
  return root.children;
}
