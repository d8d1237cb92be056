import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { color93, colorBlack, colorDivider, colorImageBack, colorPage } from '../../utils/colors';
import { parseHtml, type HtmlElement, type HtmlNode } from './parse';
import type { HtmlViewProps } from './types';

// Never drawn, content included: code, embedded pages and objects, forms and their controls.
const DROPPED = new Set([
  'script',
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
  'form',
  'fieldset',
]);

const HEADING_SIZES: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 15, h6: 14 };
const BASE_SIZE = 15;

interface Inline {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  mono?: boolean;
  small?: boolean;
  size?: number;
  align?: TextStyle['textAlign'];
  /** Inside pre: whitespace is kept. */
  pre?: boolean;
}

type Item =
  | { t: 'text'; text: string; style: Inline }
  | { t: 'br' }
  | { t: 'img'; el: HtmlElement }
  | { t: 'block'; el: HtmlElement; style: Inline };

function inlineStyle(tag: string, style: Inline): Inline {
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

/** text-align is the one inline style kept: editors centre paragraphs with it. */
function alignOf(el: HtmlElement): Inline['align'] | undefined {
  if (el.tag === 'center') return 'center';
  const m = /(?:^|;)\s*text-align\s*:\s*(left|right|center|justify)/i.exec(el.attrs.style ?? '');
  return m ? (m[1].toLowerCase() as Inline['align']) : undefined;
}

/** Only pictures from the web or inline raster data; nothing relative, nothing scriptable. */
export function imageSource(src: string | undefined): string | null {
  const value = (src ?? '').trim();
  if (/^https?:\/\/[^\s]+$/i.test(value)) return value;
  if (/^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(value)) return value;
  return null;
}

function collect(nodes: HtmlNode[], style: Inline, out: Item[]): void {
  for (const node of nodes) {
    if (node.type === 'text') {
      out.push({ t: 'text', text: node.text, style });
      continue;
    }
    const { tag } = node;
    if (DROPPED.has(tag)) continue;
    if (tag === 'br') out.push({ t: 'br' });
    else if (tag === 'img') out.push({ t: 'img', el: node });
    else if (BLOCKS.has(tag)) out.push({ t: 'block', el: node, style });
    else collect(node.children, inlineStyle(tag, style), out);
  }
}

function textStyle(style: Inline): TextStyle {
  const size = (style.size ?? BASE_SIZE) * (style.small ? 0.8 : 1);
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
  };
}

type Run = Extract<Item, { t: 'text' } | { t: 'br' }>;

/** One paragraph of text: whitespace collapsed as a browser does, none at its ends. */
function TextRun({ items, style, heading }: { items: Run[]; style: Inline; heading: boolean }) {
  const pieces: { text: string; style: Inline | null }[] = items.map((item) =>
    item.t === 'br'
      ? { text: '\n', style: null }
      : {
          text: item.style.pre ? item.text : item.text.replace(/[ \t\n\r\f]+/g, ' '),
          style: item.style,
        },
  );
  // Trim at the start, the end and around line breaks (outside pre).
  let atLineStart = true;
  for (const p of pieces) {
    if (p.style === null) {
      atLineStart = true;
      continue;
    }
    if (atLineStart && !p.style.pre) p.text = p.text.replace(/^ +/, '');
    if (p.text) atLineStart = false;
  }
  for (let i = pieces.length - 1, atLineEnd = true; i >= 0; i--) {
    const p = pieces[i];
    if (p.style === null) {
      atLineEnd = true;
      continue;
    }
    if (atLineEnd && !p.style.pre) p.text = p.text.replace(/ +$/, '');
    if (p.text) atLineEnd = false;
  }
  while (pieces.length && pieces[pieces.length - 1].style === null) pieces.pop();
  while (pieces.length && pieces[0].style === null) pieces.shift();
  if (!pieces.some((p) => p.style !== null && p.text !== '')) return null;
  return (
    <Text
      style={[styles.text, textStyle(style)]}
      accessibilityRole={heading ? 'header' : undefined}
    >
      {pieces.map((p, i) =>
        p.style === null ? (
          '\n'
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

function HtmlImage({ el }: { el: HtmlElement }) {
  const src = imageSource(el.attrs.src);
  const width = Number(el.attrs.width);
  const height = Number(el.attrs.height);
  const [ratio, setRatio] = useState<number | null>(
    width > 0 && height > 0 ? width / height : null,
  );
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return (
    <Image
      testID="html-image"
      source={{ uri: src }}
      accessibilityLabel={el.attrs.alt || '图片'}
      resizeMode="contain"
      onLoad={(e) => setRatio((r) => r ?? loadedRatio(e))}
      onError={() => setFailed(true)}
      style={[
        styles.image,
        { aspectRatio: ratio ?? 16 / 9, maxWidth: width > 0 ? width : undefined },
      ]}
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
      out.push(<TextRun key={`t${out.length}`} items={run} style={style} heading={heading} />);
    }
    run = [];
  };
  for (const item of items) {
    if (item.t === 'text' || item.t === 'br') {
      run.push(item);
      continue;
    }
    flush();
    if (item.t === 'img') out.push(<HtmlImage key={`i${out.length}`} el={item.el} />);
    else out.push(<Block key={`b${out.length}`} el={item.el} style={item.style} />);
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
          const marker = ordered ? `${n++}.` : '•';
          return (
            <View key={i} style={styles.listItem}>
              <Text style={[styles.text, textStyle(style), styles.marker]}>{marker}</Text>
              <View style={styles.fill}>
                <Flow nodes={child.children} style={{ ...style, align: alignOf(child) }} />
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
  const style: Inline = { ...inlineStyle(el.tag, outer), align: alignOf(el) ?? outer.align };
  const { tag, children } = el;
  if (tag in HEADING_SIZES) {
    return (
      <View style={styles.heading}>
        <Flow nodes={children} style={{ ...style, bold: true, size: HEADING_SIZES[tag] }} heading />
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
            c.type === 'element' && (c.tag === 'td' || c.tag === 'th') ? (
              <View key={i} style={styles.cell}>
                <Flow nodes={c.children} style={inlineStyle(c.tag, style)} />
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
  const nodes = typeof html === 'string' && html !== '' ? parseHtml(html) : [];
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
