import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { HtmlView } from '.';
import { imageSource } from './HtmlContent';
import { settings } from '../../settings';
import { MAX_DEPTH, PARSER_DEPTH_LIMIT, parseHtml } from './parse';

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
    ['HTTP://127.0.0.1:8787/media/a.png', true],
    ['http://tracker.example/p.gif', false],
    ['http://127.0.0.1:8788/media/a.png', false],
    ['http://127.0.0.1:8787@tracker.example/p.gif', false],
    ['http://tracker.example\\@127.0.0.1:8787/p.gif', false],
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

/** The flattened style of the innermost text drawn exactly as `text`. */
function lookOf(text: string): Record<string, unknown> {
  const found = screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { children?: unknown } }) =>
      n.type === Text && n.props.children === text,
  );
  expect(found.length).toBeGreaterThan(0);
  return StyleSheet.flatten(found[found.length - 1].props.style) as Record<string, unknown>;
}

describe('service text as a browser shows it', () => {
  test.each([
    [
      'named entities',
      '<p>&rarr; &euro; &le; &plusmn; &frac12; &alpha;&beta;&Omega;&pi;&hearts;</p>',
      '→ € ≤ ± ½ αβΩπ♥',
    ],
    [
      'references 128–159 read as Windows-1252',
      '<p>&#150;&#151;&#128;&#133;&#147;引&#148;&#x99;&#x9F;</p>',
      '–—€…“引”™Ÿ',
    ],
    [
      'impossible references',
      '<p>&#0;&#xD800;&#1114112;|AT&T|&bogus;</p>',
      '\ufffd\ufffd\ufffd|AT&T|&bogus;',
    ],
    [
      'text that grows when lower-cased, before a style',
      `<p>${'İ'.repeat(22)}</p><style>p{color:red}</style><p>样式之后</p>`,
      `${'İ'.repeat(22)}|样式之后`,
    ],
    [
      'noembed and noframes keep their content, markup included, to themselves',
      '<noembed><p>嵌入</p><style></noembed><p>之后</p><noframes title="a>b">框架</noframes><p>末尾</p>',
      '之后|末尾',
    ],
    ['a frame whose text holds a comment start', '<iframe><!--</iframe><p>框后</p>', '框后'],
    ['a form with its text', '<form>表单说明<p>表单段</p></form><p>表单后</p>', '表单后'],
    [
      'display:none and the hidden attribute hide',
      '<p>看得见<span style="DISPLAY: none !important">看不见</span></p><div hidden>藏</div><p style="color:red;display:none">也藏</p>',
      '看得见',
    ],
    ['display that is not none shows', '<p style="display:block">显示</p>', '显示'],
    [
      'hidden deep below the nesting cap stays hidden',
      `${'<div>'.repeat(MAX_DEPTH + 10)}<object>对象</object><span style="display:none">藏</span>露`,
      '露',
    ],
    [
      'past the depth the parser keeps, hidden stays hidden and what follows shows',
      `${'<div>'.repeat(PARSER_DEPTH_LIMIT)}<p>深<script>脚本</script><span style="display:none">藏</span>露<noembed><style></noembed>尾${'</div>'.repeat(PARSER_DEPTH_LIMIT)}<p>之后</p>`,
      '深露尾|之后',
    ],
    [
      'a picture that is not loaded does not split the line',
      '<p>正文<img src="http://tracker.example/p.gif" width="1" height="1">续</p>',
      '正文续',
    ],
  ])('%s', (_name, html, text) => {
    expect(shown(html)).toBe(text);
  });

  test.each([
    ['bold span', '<span style="font-weight:bold">字</span>', { fontWeight: 'bold' }],
    ['numeric weight', '<span style="font-weight: 700">字</span>', { fontWeight: 'bold' }],
    ['b made normal', '<b style="font-weight:normal">字</b>', { fontWeight: 'normal' }],
    ['italic', '<span style="font-style:italic">字</span>', { fontStyle: 'italic' }],
    [
      'underline',
      '<span style="text-decoration: underline red">字</span>',
      { textDecorationLine: 'underline' },
    ],
    ['u made plain', '<u style="text-decoration:none">字</u>', { textDecorationLine: 'none' }],
    [
      'an ancestor line stays',
      '<s><span style="text-decoration:underline">字</span></s>',
      { textDecorationLine: 'underline line-through' },
    ],
    ['hex colour', '<span style="color:#f00">字</span>', { color: 'rgba(255,0,0,1)' }],
    ['rgb colour', '<span style="color: rgb(0, 128, 0)">字</span>', { color: 'rgba(0,128,0,1)' }],
    [
      'a later colour that is not understood is ignored',
      '<span style="color:blue; color:expression(alert(1))">字</span>',
      { color: 'rgba(0,0,255,1)' },
    ],
    ['font colour', '<font color="#336699">字</font>', { color: 'rgba(51,102,153,1)' }],
    [
      'colour inherited from a block',
      '<p style="color:red"><b>字</b></p>',
      { color: 'rgba(255,0,0,1)', fontWeight: 'bold' },
    ],
  ])('%s', (_name, html, look) => {
    render(<HtmlView html={`<p>前${html}后</p>`.replace('<p><p', '<p')} />);
    expect(lookOf('字')).toMatchObject(look);
  });

  test('an unknown colour draws the text in the body colour', () => {
    render(<HtmlView html={'<p><span style="color:nonsense">字</span></p>'} />);
    expect(lookOf('字').color).toBeUndefined();
  });

  test.each([
    ['2em of 15 px text', '<p style="text-indent:2em">首行缩进</p>', [30]],
    [
      'px, inherited by each paragraph',
      '<div style="text-indent: 24px"><p>甲</p><p>乙</p></div>',
      [24, 24],
    ],
    [
      'the first line only',
      '<p style="text-indent:2em">一<br>二<img src="https://a.example/x.png">三</p>',
      [30],
    ],
    ['on a span it does nothing', '<p><span style="text-indent:2em">字</span></p>', []],
    [
      'negative or a percentage: none',
      '<p style="text-indent:-2em">甲</p><p style="text-indent:10%">乙</p>',
      [],
    ],
    ['absurd: bounded', '<p style="text-indent:99999px">甲</p>', [150]],
  ])('text-indent: %s', (_name, html, widths) => {
    render(<HtmlView html={html} />);
    expect(
      screen.queryAllByTestId('html-indent').map((v) => StyleSheet.flatten(v.props.style).width),
    ).toEqual(widths);
  });

  test.each([
    ['CSS px', 'style="width:24px;height:24px"', { width: 24, height: 24 }],
    ['attributes', 'width="24" height="20"', { width: 24, height: 20 }],
    ['em of the text', 'style="height:1.2em"', { width: 18, height: 18 }],
    [
      'CSS over the attributes',
      'width="600" height="300" style="width: 20px; height: 20px"',
      { width: 20, height: 20 },
    ],
  ])('a small picture sits in the line: %s', (_name, attrs, size) => {
    const html = `<p>图标<img src="https://cdn.example/i.png" ${attrs}>之后</p>`;
    expect(shown(html)).toBe('图标之后');
    const image = screen.getByTestId('html-image');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject(size);
    expect(StyleSheet.flatten(image.props.style).maxWidth).toBeUndefined();
    // Drawn inside the paragraph's text, not as a block of its own.
    expect(
      screen.UNSAFE_getAllByType(Text)[0].findAllByProps({ testID: 'html-image' }),
    ).not.toEqual([]);
  });

  test('a large picture is a block no wider than the view, sized by CSS', () => {
    expect(
      shown('<p>前<img src="https://cdn.example/b.png" style="width:640px;height:320px">后</p>'),
    ).toBe('前|后');
    expect(StyleSheet.flatten(screen.getByTestId('html-image').props.style)).toMatchObject({
      width: '100%',
      maxWidth: 640,
      aspectRatio: 2,
    });
  });

  test('plain http pictures load from the service origin the build points at', () => {
    const before = settings.apiBaseUrl;
    settings.apiBaseUrl = 'http://10.0.2.2:8080/api/auntie';
    try {
      expect(imageSource('http://10.0.2.2:8080/media/a.png')).not.toBeNull();
      expect(imageSource('http://127.0.0.1:8787/media/a.png')).toBeNull();
    } finally {
      settings.apiBaseUrl = before;
    }
  });
});
