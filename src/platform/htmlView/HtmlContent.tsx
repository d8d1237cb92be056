import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { settings } from '../../settings';
import { color93, colorBlack, colorDivider, colorImageBack, colorPage } from '../../lib/colors';
import {
  cssColor,
  declarations,
  decorationLines,
  fontStyle,
  fontWeight,
  last,
  lengthPx,
} from './css';
import { parseHtml, type HtmlElement, type HtmlNode } from './parse';
import type { HtmlViewProps } from './types';

// Never drawn, content included: code, embedded pages and objects, forms and their controls.
const DROPPED = new Set([
  'script',
  'noembed',
  'noframes',
  'form',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'textarea',
  'select',
  'input',
  'button',
  'map',
  'area',
  'param',
  'dialog',
]);

const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'address',
  'figure',
  'figcaption',
  'center',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'hr',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'body',
  'html',
  'fieldset',
]);

const HEADING_SIZES: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 15, h6: 14 };
const BASE_SIZE = 15;
/** A picture at most this high (or wide, when only that is given) sits in the line of text. */
const INLINE_IMAGE_MAX = 48;
/** A first-line indent beyond this many times the font size is taken as this. */
const MAX_INDENT_EM = 10;

interface Inline {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  mono?: boolean;
  small?: boolean;
  size?: number;
  color?: string;
  align?: TextStyle['textAlign'];
  /** First-line indent in px of the blocks inside; inherited, as in CSS. */
  indent?: number;
  /** Inside pre: whitespace is kept. */
  pre?: boolean;
}

interface Box {
  width: number | null;
  height: number | null;
}

type Item =
  | { t: 'text'; text: string; style: Inline }
  | { t: 'br' }
  | { t: 'img'; el: HtmlElement; src: string; box: Box; inline: boolean }
  | { t: 'block'; el: HtmlElement; style: Inline };

function inlineStyle(tag: string, style: Inline): Inline {
  if (tag in HEADING_SIZES) return { ...style, bold: true, size: HEADING_SIZES[tag] };
  switch (tag) {
    case 'b':
    case 'strong':
    case 'th':
    case 'dt':
      return { ...style, bold: true };
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
    case 'dfn':
      return { ...style, italic: true };
    case 'u':
    case 'ins':
      return { ...style, underline: true };
    case 's':
    case 'strike':
    case 'del':
      return { ...style, strike: true };
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
      return { ...style, mono: true };
    case 'small':
    case 'sub':
    case 'sup':
      return { ...style, small: true };
    default:
      return style;
  }
}

function fontSizeOf(style: Inline): number {
  return (style.size ?? BASE_SIZE) * (style.small ? 0.8 : 1);
}

/**
 * The element's own look over the one it inherits: its tag, then the inline styles kept
 * (weight, slant, lines, colour; for a block also alignment and first-line indent).
 */
function styleOf(el: HtmlElement, outer: Inline, block: boolean): Inline {
  const css = declarations(el.attrs.style);
  const style = { ...inlineStyle(el.tag, outer) };
  const weight = last(css, ['font-weight'], fontWeight);
  if (weight) style.bold = weight === 'bold';
  const slant = last(css, ['font-style'], fontStyle);
  if (slant) style.italic = slant === 'italic';
  // A decoration replaces the one the tag gives; those of the ancestors stay drawn.
  const lines = last(css, ['text-decoration', 'text-decoration-line'], decorationLines);
  if (lines) {
    style.underline = Boolean(outer.underline) || lines.underline;
    style.strike = Boolean(outer.strike) || lines.strike;
  }
  const color =
    last(css, ['color'], cssColor) ?? (el.tag === 'font' ? cssColor(el.attrs.color) : undefined);
  if (color) style.color = color;
  if (block) {
    const align = el.tag === 'center' ? 'center' : last(css, ['text-align'], alignment);
    if (align) style.align = align;
    const size = fontSizeOf(style);
    const indent = last(css, ['text-indent'], (v) => lengthPx(v, size));
    if (indent !== undefined) style.indent = Math.min(Math.max(indent, 0), size * MAX_INDENT_EM);
  }
  return style;
}

/** Editors centre paragraphs with text-align, or with the old centre tag. */
function alignment(value: string): Inline['align'] | undefined {
  const m = /^(left|right|center|justify)$/i.exec(value);
  return m ? (m[1].toLowerCase() as Inline['align']) : undefined;
}

/** Hidden as a browser hides it: display:none, or the hidden attribute. */
function isHidden(el: HtmlElement): boolean {
  if ('hidden' in el.attrs) return true;
  return last(declarations(el.attrs.style), ['display'], (v) => v.toLowerCase()) === 'none';
}

function leftOut(el: HtmlElement): boolean {
  return DROPPED.has(el.tag) || isHidden(el);
}

/** scheme://host:port of an http(s) address, with the scheme's own port left out; else null. */
function originOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address);
  // A user part or a backslash makes the host a matter of which parser reads it.
  if (!m || /[@\\\s]/.test(m[2])) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const bare = host.replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${bare}`;
}

/**
 * Pictures over https, from the service's own origin, or inline raster data; nothing relative
 * and nothing scriptable. A plain-http picture from elsewhere (a tracking pixel) is not loaded.
 */
export function imageSource(src: string | undefined): string | null {
  const value = (src ?? '').trim();
  if (/^https:\/\/[^\s]+$/i.test(value) && originOf(value)) return value;
  if (/^http:\/\/[^\s]+$/i.test(value)) {
    const own = originOf(settings.apiBaseUrl);
    return own !== null && originOf(value) === own ? value : null;
  }
  if (/^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(value)) return value;
  return null;
}

/** The size the markup asks for: CSS width / height, else the attributes. */
function imageBox(el: HtmlElement, fontSize: number): Box {
  const css = declarations(el.attrs.style);
  const side = (name: 'width' | 'height') => {
    const px =
      last(css, [name], (v) => lengthPx(v, fontSize)) ?? lengthPx(el.attrs[name], fontSize, true);
    return px !== null && px > 0 ? px : null;
  };
  return { width: side('width'), height: side('height') };
}

function collect(nodes: HtmlNode[], style: Inline, out: Item[]): void {
  for (const node of nodes) {
    if (node.type === 'text') {
      out.push({ t: 'text', text: node.text, style });
      continue;
    }
    const { tag } = node;
    if (leftOut(node)) continue;
    if (tag === 'br') out.push({ t: 'br' });
    else if (tag === 'img') {
      const src = imageSource(node.attrs.src);
      if (!src) continue;
      const box = imageBox(node, fontSizeOf(style));
      const side = box.height ?? box.width;
      out.push({ t: 'img', el: node, src, box, inline: side !== null && side <= INLINE_IMAGE_MAX });
    } else if (BLOCKS.has(tag)) out.push({ t: 'block', el: node, style });
    else collect(node.children, styleOf(node, style, false), out);
  }
}

function textStyle(style: Inline): TextStyle {
  const size = fontSizeOf(style);
  const decorations = [style.underline && 'underline', style.strike && 'line-through'].filter(
    Boolean,
  );
  return {
    fontSize: size,
    lineHeight: Math.round(size * 1.6),
    fontWeight: style.bold ? 'bold' : 'normal',
    fontStyle: style.italic ? 'italic' : 'normal',
    textDecorationLine: (decorations.join(' ') || 'none') as TextStyle['textDecorationLine'],
    fontFamily: style.mono ? 'monospace' : undefined,
    textAlign: style.align,
    ...(style.color ? { color: style.color } : null),
  };
}

type Run = Extract<Item, { t: 'text' } | { t: 'br' } | { t: 'img' }>;
type Piece =
  | { kind: 'text'; text: string; style: Inline }
  | { kind: 'br' }
  | { kind: 'img'; item: Extract<Item, { t: 'img' }> };

/** One paragraph of text: whitespace collapsed as a browser does, none at its ends. */
function TextRun({
  items,
  style,
  heading,
  indent,
}: {
  items: Run[];
  style: Inline;
  heading: boolean;
  indent: number;
}) {
  const pieces: Piece[] = items.map((item) =>
    item.t === 'br'
      ? { kind: 'br' }
      : item.t === 'img'
        ? { kind: 'img', item }
        : {
            kind: 'text',
            text: item.style.pre ? item.text : item.text.replace(/[ \t\n\r\f]+/g, ' '),
            style: item.style,
          },
  );
  // Trim at the start, the end and around line breaks (outside pre).
  let atLineStart = true;
  for (const p of pieces) {
    if (p.kind === 'br') atLineStart = true;
    else if (p.kind === 'img') atLineStart = false;
    else {
      if (atLineStart && !p.style.pre) p.text = p.text.replace(/^ +/, '');
      if (p.text) atLineStart = false;
    }
  }
  for (let i = pieces.length - 1, atLineEnd = true; i >= 0; i--) {
    const p = pieces[i];
    if (p.kind === 'br') atLineEnd = true;
    else if (p.kind === 'img') atLineEnd = false;
    else {
      if (atLineEnd && !p.style.pre) p.text = p.text.replace(/ +$/, '');
      if (p.text) atLineEnd = false;
    }
  }
  while (pieces.length && pieces[pieces.length - 1].kind === 'br') pieces.pop();
  while (pieces.length && pieces[0].kind === 'br') pieces.shift();
  if (!pieces.some((p) => p.kind === 'img' || (p.kind === 'text' && p.text !== ''))) return null;
  return (
    <Text
      style={[styles.text, textStyle(style)]}
      accessibilityRole={heading ? 'header' : undefined}
    >
      {indent > 0 ? <View testID="html-indent" style={{ width: indent, height: 1 }} /> : null}
      {pieces.map((p, i) =>
        p.kind === 'br' ? (
          '\n'
        ) : p.kind === 'img' ? (
          <HtmlImage key={i} el={p.item.el} src={p.item.src} box={p.item.box} inline />
        ) : (
          <Text key={i} style={textStyle({ ...p.style, align: undefined })}>
            {p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** The picture's own size from a load event: native sends its source, the browser its element. */
function loadedRatio(event: unknown): number | null {
  const e = (event ?? {}) as {
    nativeEvent?: {
      source?: { width?: number; height?: number };
      target?: { naturalWidth?: number; naturalHeight?: number };
    };
  };
  const w = e.nativeEvent?.source?.width ?? e.nativeEvent?.target?.naturalWidth ?? 0;
  const h = e.nativeEvent?.source?.height ?? e.nativeEvent?.target?.naturalHeight ?? 0;
  return w > 0 && h > 0 ? w / h : null;
}

function HtmlImage({
  el,
  src,
  box,
  inline = false,
}: {
  el: HtmlElement;
  src: string;
  box: Box;
  inline?: boolean;
}) {
  const { width, height } = box;
  const [ratio, setRatio] = useState<number | null>(
    width !== null && height !== null ? width / height : null,
  );
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // In a line a picture needs both sides; the missing one follows its proportions.
  const size = inline
    ? height !== null
      ? { width: width ?? height * (ratio ?? 1), height }
      : { width: width!, height: width! / (ratio ?? 1) }
    : { aspectRatio: ratio ?? 16 / 9, maxWidth: width ?? undefined };
  return (
    <Image
      testID="html-image"
      source={{ uri: src }}
      accessibilityLabel={el.attrs.alt || '图片'}
      resizeMode="contain"
      onLoad={(e) => setRatio((r) => r ?? loadedRatio(e))}
      onError={() => setFailed(true)}
      style={[inline ? null : styles.image, size]}
    />
  );
}

function Flow({
  nodes,
  style,
  heading = false,
}: {
  nodes: HtmlNode[];
  style: Inline;
  heading?: boolean;
}) {
  const items: Item[] = [];
  collect(nodes, style, items);
  const out: React.ReactNode[] = [];
  let run: Run[] = [];
  const flush = () => {
    if (run.length) {
      // Only the block's first line is indented.
      const indent = out.length === 0 ? (style.indent ?? 0) : 0;
      out.push(
        <TextRun
          key={`t${out.length}`}
          items={run}
          style={style}
          heading={heading}
          indent={indent}
        />,
      );
    }
    run = [];
  };
  for (const item of items) {
    if (item.t === 'text' || item.t === 'br' || (item.t === 'img' && item.inline)) {
      run.push(item);
      continue;
    }
    flush();
    if (item.t === 'img') {
      out.push(<HtmlImage key={`i${out.length}`} el={item.el} src={item.src} box={item.box} />);
    } else out.push(<Block key={`b${out.length}`} el={item.el} style={item.style} />);
  }
  flush();
  return <>{out}</>;
}

function ListItems({ el, style }: { el: HtmlElement; style: Inline }) {
  let n = Number.parseInt(el.attrs.start ?? '1', 10);
  if (!Number.isFinite(n)) n = 1;
  const ordered = el.tag === 'ol';
  return (
    <View style={styles.list}>
      {el.children.map((child, i) => {
        if (child.type === 'element' && child.tag === 'li') {
          if (leftOut(child)) return null;
          const marker = ordered ? `${n++}.` : '•';
          return (
            <View key={i} style={styles.listItem}>
              <Text style={[styles.text, textStyle(style), styles.marker]}>{marker}</Text>
              <View style={styles.fill}>
                <Flow nodes={child.children} style={styleOf(child, style, true)} />
              </View>
            </View>
          );
        }
        return <Flow key={i} nodes={[child]} style={style} />;
      })}
    </View>
  );
}

function Block({ el, style: outer }: { el: HtmlElement; style: Inline }) {
  const style = styleOf(el, outer, true);
  const { tag, children } = el;
  if (tag in HEADING_SIZES) {
    return (
      <View style={styles.heading}>
        <Flow nodes={children} style={style} heading />
      </View>
    );
  }
  switch (tag) {
    case 'hr':
      return <View style={styles.rule} />;
    case 'ul':
    case 'ol':
      return <ListItems el={el} style={style} />;
    case 'li':
      return (
        <View style={styles.listItem}>
          <Text style={[styles.text, textStyle(style), styles.marker]}>•</Text>
          <View style={styles.fill}>
            <Flow nodes={children} style={style} />
          </View>
        </View>
      );
    case 'blockquote':
      return (
        <View style={styles.quote}>
          <Flow nodes={children} style={style} />
        </View>
      );
    case 'pre':
      return (
        <View style={styles.pre}>
          <Flow nodes={children} style={{ ...style, mono: true, pre: true }} />
        </View>
      );
    case 'tr':
      return (
        <View style={styles.row}>
          {children.map((c, i) =>
            c.type === 'element' && (c.tag === 'td' || c.tag === 'th') && !leftOut(c) ? (
              <View key={i} style={styles.cell}>
                <Flow nodes={c.children} style={styleOf(c, style, true)} />
              </View>
            ) : null,
          )}
        </View>
      );
    case 'table':
      return (
        <View style={styles.table}>
          <Flow nodes={children} style={style} />
        </View>
      );
    case 'p':
    case 'dd':
    case 'figure':
      return (
        <View style={tag === 'dd' ? styles.dd : styles.paragraph}>
          <Flow nodes={children} style={style} />
        </View>
      );
    case 'figcaption':
    case 'caption':
      return <Flow nodes={children} style={{ ...style, small: true, align: 'center' }} />;
    default:
      return (
        <View>
          <Flow nodes={children} style={style} />
        </View>
      );
  }
}

/**
 * Service HTML drawn with the platform's own text and image views: no script ever runs, no
 * embedded page or object is loaded, and links are plain text that nothing follows.
 */
export function HtmlContent({ html, testID, style }: HtmlViewProps) {
  const nodes = typeof html === 'string' && html !== '' ? parseHtml(html, { skip: leftOut }) : [];
  return (
    <View testID={testID} style={[styles.root, style]}>
      <Flow nodes={nodes} style={{}} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 15, paddingVertical: 10 },
  fill: { flex: 1 },
  text: { color: colorBlack },
  paragraph: { marginVertical: 5 },
  heading: { marginTop: 10, marginBottom: 5 },
  rule: { height: 1, backgroundColor: colorDivider, marginVertical: 10 },
  list: { marginVertical: 5 },
  listItem: { flexDirection: 'row', marginVertical: 2 },
  marker: { minWidth: 22, paddingRight: 6, textAlign: 'right' },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: color93,
    paddingLeft: 10,
    marginVertical: 5,
  },
  pre: { backgroundColor: colorPage, padding: 8, marginVertical: 5 },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: colorDivider, marginVertical: 5 },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    padding: 4,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colorDivider,
  },
  dd: { paddingLeft: 20 },
  image: { width: '100%', marginVertical: 5, backgroundColor: colorImageBack },
});
