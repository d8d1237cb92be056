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
 * A browser reads these up to their end tag as plain text and never shows it; htmlparser2 reads
 * them as markup, where a `<style>` inside would swallow the rest of the page. Their content is
 * skipped unread.
 */
const UNREAD = new Set(['iframe', 'noembed', 'noframes', 'noscript']);
const UNREAD_START = /<(iframe|noembed|noframes|noscript)(?=[\t\n\f\r />])/gi;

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

  const parser = new Parser(
    {
      onopentagname(name) {
        named = UNREAD.has(name) ? name : null;
      },
      onopentag(name, attribs) {
        if (named === name) opened = name;
        named = null;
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
        if (skipping > 0) skipping--;
        else if (flattened > 0) flattened--;
        else if (stack.length > 1) stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );

  // Written in pieces, so that an UNREAD tag's content can be passed over once its start tag
  // has ended. The tag is only looked for in the source; the parser says whether it is one.
  let at = 0;
  while (at < html.length) {
    if (named) {
      const gt = html.indexOf('>', at);
      const end = gt === -1 ? html.length : gt + 1;
      parser.write(html.slice(at, end));
      at = end;
    } else {
      UNREAD_START.lastIndex = at;
      const found = UNREAD_START.exec(html);
      if (!found) {
        parser.write(html.slice(at));
        break;
      }
      // Through the name and the character that ends it.
      const end = found.index + found[0].length + 1;
      parser.write(html.slice(at, end));
      at = end;
    }
    if (opened) {
      const close = new RegExp(`</${opened}(?=[\\t\\n\\f\\r />])`, 'gi');
      close.lastIndex = at;
      at = close.exec(html)?.index ?? html.length;
      opened = null;
    }
  }
  parser.end();
  return root.children;
}
