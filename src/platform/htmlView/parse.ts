/**
 * Reads service text into a small tree of elements, attributes and text. Tokenising, character
 * references and the tags a browser closes by itself are htmlparser2's; what may be drawn is
 * decided by the view.
 */
import { Parser } from 'htmlparser2';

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

/** Deeper nesting is flattened into the element at this depth, so hostile markup stays cheap. */
export const MAX_DEPTH = 48;
/**
 * htmlparser2 looks through its open elements at every tag, so thousands of unclosed ones cost
 * time by the square. Past this many it is started afresh where it stands, forgetting them;
 * what follows lands in the deepest element kept, as any nesting past MAX_DEPTH does.
 */
export const PARSER_DEPTH_LIMIT = 1024;

/**
 * A browser reads these up to their end tag as plain text and never shows it; htmlparser2 reads
 * them as markup, where a `<style>` inside would swallow the rest of the page. Their content is
 * skipped unread.
 */
const UNREAD = new Set(['iframe', 'noembed', 'noframes', 'noscript']);
const UNREAD_START = /<(iframe|noembed|noframes|noscript)(?=[\t\n\f\r />])/gi;
/** htmlparser2 reads these as text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'title', 'textarea', 'xmp']);

export interface ParseOptions {
  /** An element for which this answers true is left out, with everything inside it. */
  skip?: (element: HtmlElement) => boolean;
}

export function parseHtml(html: string, options: ParseOptions = {}): HtmlNode[] {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  // Open elements past MAX_DEPTH, and open elements inside a skipped one: neither is on `stack`.
  let flattened = 0;
  let skipping = 0;
  // An UNREAD tag whose name was read (`named`), then whose start tag ended (`opened`).
  let named: string | null = null;
  let opened: string | null = null;
  // Elements the parser holds open since it last started, and where it stopped to start again.
  let parserDepth = 0;
  let restartAfter: number | null = null;

  const parser = new Parser(
    {
      onopentagname(name) {
        named = UNREAD.has(name) ? name : null;
      },
      onopentag(name, attribs) {
        if (named === name) opened = name;
        named = null;
        parserDepth++;
        // Only between tags in plain text: the source then reads the same to a fresh parser.
        if (
          parserDepth > PARSER_DEPTH_LIMIT &&
          skipping === 0 &&
          !opened &&
          !RAW_TEXT.has(name) &&
          restartAfter === null
        ) {
          restartAfter = parser.endIndex + 1;
          parser.pause();
        }
        if (skipping > 0) {
          skipping++;
          return;
        }
        const attrs: Record<string, string> = Object.create(null);
        for (const key of Object.keys(attribs)) attrs[key] = attribs[key];
        const element: HtmlElement = { type: 'element', tag: name, attrs, children: [] };
        if (options.skip?.(element)) {
          skipping = 1;
          return;
        }
        stack[stack.length - 1].children.push(element);
        if (stack.length > MAX_DEPTH) flattened++;
        else stack.push(element);
      },
      ontext(text) {
        if (skipping > 0) return;
        const children = stack[stack.length - 1].children;
        const last = children[children.length - 1];
        if (last?.type === 'text') last.text += text;
        else children.push({ type: 'text', text });
      },
      // htmlparser2 closes every element it opened, void ones at once, implied ones included.
      onclosetag() {
        parserDepth--;
        if (skipping > 0) skipping--;
        else if (flattened > 0) flattened--;
        else if (stack.length > 1) stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );

  // Written in pieces, so that an UNREAD tag's content can be passed over once its start tag
  // has ended. The tag is only looked for in the source; the parser says whether it is one.
  // `fedFrom`: where in the source the parser's own count of characters starts.
  let fedFrom = 0;
  let at = 0;
  const write = (end: number) => {
    parser.write(html.slice(at, end));
    at = end;
    if (restartAfter !== null) {
      at = fedFrom + restartAfter;
      fedFrom = at;
      restartAfter = null;
      parserDepth = 0;
      parser.reset();
    }
  };
  while (at < html.length) {
    if (named) {
      const gt = html.indexOf('>', at);
      write(gt === -1 ? html.length : gt + 1);
    } else {
      UNREAD_START.lastIndex = at;
      const found = UNREAD_START.exec(html);
      // Through the name and the character that ends it.
      write(found ? found.index + found[0].length + 1 : html.length);
    }
    if (opened) {
      const close = new RegExp(`</${opened}(?=[\\t\\n\\f\\r />])`, 'gi');
      close.lastIndex = at;
      const next = close.exec(html)?.index ?? html.length;
      fedFrom += next - at;
      at = next;
      opened = null;
    }
  }
  parser.end();
  return root.children;
}
