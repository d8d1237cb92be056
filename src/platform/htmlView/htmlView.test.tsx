import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { HtmlView } from '.';
import { imageSource } from './HtmlContent';
import { MAX_DEPTH, decodeEntities, parseHtml } from './parse';

type Json = ReturnType<typeof screen.toJSON>;

function textOf(node: Json | string): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return (node.children ?? []).map(textOf).join('');
}

/** The paragraphs drawn, joined by "|". */
function shown(html: string): string {
  render(<HtmlView html={html} testID="body" />);
  const out: string[] = [];
  const walk = (node: Json | string) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Text') out.push(textOf(node));
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return out.join('|');
}

/** Every prop anywhere in the drawn tree, to look for handlers and addresses. */
function allProps(): Record<string, unknown>[] {
  return screen.UNSAFE_root.findAll(() => true).map(
    (n: { props: unknown }) => n.props as Record<string, unknown>,
  );
}

describe('what is never drawn or run', () => {
  const hostile = [
    '<p>安全</p>',
    '<script>alert(1)</script>',
    '<SCRIPT type="text/javascript">document.write("x")</SCRIPT >',
    '<style>p{color:red}</style>',
    '<iframe src="https://evil.example/frame">frame text</iframe>',
    '<object data="https://evil.example/o.swf">obj</object><embed src="https://evil.example/e">',
    '<img src="x" onerror="alert(2)">',
    '<img src="javascript:alert(3)">',
    '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">',
    '<a href="javascript:alert(4)" onclick="alert(5)">点我</a>',
    '<svg onload="alert(6)"><text>svg</text></svg>',
    '<form action="https://evil.example"><input value="in"><button>提交</button></form>',
    '<!-- <script>alert(7)</script> -->',
    '<noscript>noscript</noscript><template><p>tpl</p></template>',
  ].join('');

  test('scripts, styles, frames, objects and form controls leave no text and no handler', () => {
    const text = shown(hostile);
    expect(text).toContain('安全');
    expect(text).toContain('点我');
    for (const gone of [
      'alert',
      'document',
      'color:red',
      'frame text',
      'obj',
      'svg',
      'in',
      '提交',
      'noscript',
      'tpl',
    ]) {
      expect(text).not.toContain(gone);
    }
    const props = allProps();
    expect(JSON.stringify(props.map((p) => p.source ?? null))).not.toMatch(
      /evil|javascript|svg|"x"/,
    );
    // Nothing reacts to a tap: links are plain text.
    expect(
      props.filter((p) => typeof p.onPress === 'function' || p.accessibilityRole === 'link'),
    ).toEqual([]);
    expect(screen.queryAllByTestId('html-image')).toHaveLength(0);
  });

  test.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:8787/media/a.png', true],
    ['  https://cdn.example/a.png ', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['/media/a.png', false],
    ['x', false],
    ['//cdn.example/a.png', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['', false],
  ])('picture address %p is loaded: %p', (src, loaded) => {
    expect(imageSource(src) !== null).toBe(loaded);
  });

  test('a picture from the web is drawn, with its proportions once loaded; a failed one goes', () => {
    render(
      <HtmlView
        html={
          '<p>前<img src="https://cdn.example/a.png" alt="示意图">后</p><img src="https://cdn.example/b.png" width="300" height="100">'
        }
      />,
    );
    const [a, b] = screen.getAllByTestId('html-image');
    expect(a.props.source).toEqual({ uri: 'https://cdn.example/a.png' });
    expect(a.props.accessibilityLabel).toBe('示意图');
    expect(StyleSheet.flatten(b.props.style)).toMatchObject({ aspectRatio: 3, maxWidth: 300 });
    // Native reports the source's size, the browser its element's.
    fireEvent(a, 'load', { nativeEvent: { source: { width: 400, height: 200 } } });
    expect(StyleSheet.flatten(screen.getAllByTestId('html-image')[0].props.style).aspectRatio).toBe(
      2,
    );
    fireEvent(screen.getAllByTestId('html-image')[1], 'error');
    expect(screen.getAllByTestId('html-image')).toHaveLength(1);
    expect(shown('<img src="https://x.example/c.png">')).toBe('');
    fireEvent(screen.getByTestId('html-image'), 'load', {
      nativeEvent: { target: { naturalWidth: 100, naturalHeight: 400 } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('html-image').props.style).aspectRatio).toBe(0.25);
  });
});

describe('reading', () => {
  test.each([
    ['whitespace collapses, as in a browser', '<p>  一 \n\t 二  </p>', '一 二'],
    [
      'entities',
      '<p>&lt;b&gt; &amp; &quot;x&quot; &#20320;&#x597D; &nbsp;| &bogus;</p>',
      '<b> & "x" 你好 \u00a0| &bogus;',
    ],
    ['a lone < is text', '<p>1 < 2 and 3 <> 4</p>', '1 < 2 and 3 <> 4'],
    ['an unclosed paragraph ends at the next', '<p>甲<p>乙', '甲|乙'],
    ['line breaks', '<p>甲<br>乙<br/></p>', '甲\n乙'],
    [
      'unknown tags keep their text',
      '<custom-tag>自定义</custom-tag><font color="red">字</font>',
      '自定义字',
    ],
    ['an unfinished tag at the end is dropped', '<p>正文</p><img src="https://a', '正文'],
    ['attributes with > inside quotes', '<p title="a>b">正文</p>', '正文'],
  ])('%s', (_name, html, text) => {
    expect(shown(html)).toBe(text);
  });

  test('lists number from their start; headings are headings', () => {
    render(<HtmlView html={'<h3>标题</h3><ol start="3"><li>三<li>四</ol><ul><li>点</li></ul>'} />);
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('4.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('标题');
  });

  test('hostile nesting stays bounded and keeps its text', () => {
    const depth = 20000;
    const tree = parseHtml('<div>'.repeat(depth) + '深处' + '</div>'.repeat(depth));
    let level = 0;
    let node = tree[0];
    while (node.type === 'element' && node.children.length === 1) {
      node = node.children[0];
      level++;
    }
    expect(level).toBeLessThanOrEqual(MAX_DEPTH + 1);
    expect(shown('<div>'.repeat(depth) + '深处')).toContain('深处');
  });

  test('entity edge cases', () => {
    expect(decodeEntities('&#0;&#xD800;&#1114112;')).toBe('\ufffd\ufffd\ufffd');
    expect(decodeEntities('AT&T')).toBe('AT&T');
  });

  test('none or an empty text draws an empty body', () => {
    for (const html of [null, undefined, '']) {
      render(<HtmlView html={html} testID="body" />);
      expect(textOf(screen.toJSON())).toBe('');
      expect(screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'Text')).toHaveLength(
        0,
      );
    }
  });
});
