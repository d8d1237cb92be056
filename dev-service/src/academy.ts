import fs from 'node:fs';
import path from 'node:path';
import { writeTransaction, type Db } from './db';
import { encodePng } from './media';

// The academy's articles: service standards the platform publishes for its workers.

export interface ArticleRow {
  id: number;
  title: string;
  contents: string;
  cover: string | null;
  video: string | null;
  view_count: number;
  created_at: number;
}

interface SeedArticle {
  title: string;
  contents: string;
  /** A cover drawn by coverPng. */
  cover?: number;
  /** A file in dev-service/media/academy/. */
  video?: string;
  views: number;
}

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
const ol = (...items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`;
const h = (text: string) => `<h3>${text}</h3>`;

/** The address the unsafe article frames; a browser test checks nothing ever asks for it. */
export const framedAddress = 'https://frame.velmora.invalid/embed.html';

/** Newest first, the order the list shows them in. */
const seedArticles: SeedArticle[] = [
  {
    title: '上门服务礼仪：进门与离开',
    cover: 0,
    video: 'etiquette.webm',
    views: 326,
    contents:
      p('上门服务的第一印象来自进门的那一分钟。请提前五分钟到达，整理好仪容，再按门铃。') +
      h('进门') +
      ol(
        '按门铃或轻敲三下，后退一步等候。',
        '主动介绍：“您好，我是平台派来的家政服务人员。”',
        '换上自带的鞋套，工具包放在门口的垫子上。',
      ) +
      h('离开') +
      p('服务结束后请客户<strong>逐项验收</strong>，带走自己的垃圾和工具，轻声关门。'),
  },
  {
    title: '日常保洁标准流程',
    cover: 1,
    views: 512,
    contents:
      p('日常保洁遵循“<b>从上到下、从里到外、先干后湿</b>”的顺序，避免二次污染。') +
      ol(
        '开窗通风，收拾台面杂物。',
        '除尘：灯具、柜顶、台面、家具表面。',
        '清洁厨房与卫生间。',
        '吸尘后拖地，最后清理垃圾。',
      ) +
      p('每个房间完成后回头检查一遍，确认没有遗漏的角落。'),
  },
  {
    title: '客户隐私保护守则',
    views: 97,
    contents:
      p('客户家中的一切信息都属于客户隐私，服务中所见所闻不得对外谈论。') +
      '<script>alert("脚本不应运行")</script>' +
      `<p>不得翻看客户的抽屉、文件和手机。<img src="x" onerror="alert('图片脚本不应运行')"></p>` +
      `<iframe src="${framedAddress}" width="300" height="200"></iframe>` +
      p('<a href="javascript:alert(\'链接不应打开\')">点击这里查看完整守则</a>') +
      p('未经允许不得拍摄客户家中的照片，也不得把客户的地址和电话告诉他人。'),
  },
  {
    title: '厨房深度清洁要点',
    cover: 2,
    video: 'kitchen.webm',
    views: 241,
    contents:
      p('厨房油污重，先用温水软化，再用中性清洁剂擦拭，最后用清水过一遍。') +
      ul(
        '灶台：拆下炉架单独浸泡。',
        '油烟机：先断电，再清洗滤网。',
        '水槽：清理下水口的残渣，擦干水渍。',
      ) +
      p('清洁剂按说明稀释，例如消毒液按 1:100 兑水，确保 100% 覆盖台面。'),
  },
  {
    title: '卫生间清洁与消毒规范',
    cover: 3,
    views: 188,
    contents:
      p('卫生间使用专用的抹布和手套，按颜色区分：红色用于马桶，蓝色用于台盆和镜面。') +
      ol(
        '喷洒清洁剂，静置三分钟。',
        '由洁到污：镜面、台盆、淋浴区、马桶。',
        '地面最后清洁，保持干燥防滑。',
      ),
  },
  {
    title: '玻璃与窗户擦拭技巧',
    cover: 4,
    views: 143,
    contents:
      p('擦玻璃选择阴天或背光时进行，阳光直射时水渍干得太快，容易留下痕迹。') +
      p(
        '使用玻璃刮从上往下呈“之”字形刮水，每刮一次擦净刮条。高处作业必须系好安全绳，<u>绝不探身窗外</u>。',
      ),
  },
  {
    title: '地板分类保养方法',
    views: 76,
    contents:
      p('不同材质的地板清洁方式不同，开工前先向客户确认材质。') +
      ul(
        '实木地板：拧干的拖把，不可积水。',
        '瓷砖：可用中性清洁剂，注意缝隙。',
        '大理石：忌酸性清洁剂。',
      ),
  },
  {
    title: '衣物洗涤与熨烫规范',
    cover: 5,
    views: 164,
    contents:
      p('洗涤前查看衣物的洗涤标签，按颜色和材质分类，深浅分开洗。') +
      p('熨烫时从低温开始试，丝绸和化纤衣物垫上熨布。型号_A 的挂烫机请先加纯净水。'),
  },
  {
    title: '收纳整理的基本原则',
    cover: 6,
    views: 209,
    contents:
      p('收纳的目标是让客户用得顺手，而不是看起来整齐。整理前先和客户沟通使用习惯。') +
      ol(
        '清空：把同类物品集中。',
        '筛选：请客户决定去留。',
        '分区：常用的放在伸手可及处。',
        '归位：贴上标签，方便以后查找。',
      ),
  },
  {
    title: '家电清洗安全须知',
    cover: 7,
    views: 88,
    contents:
      p('清洗任何家电之前必须<strong>先断电</strong>，插头拔下后放在看得见的位置。') +
      p('空调、洗衣机、冰箱的清洗步骤不同，不熟悉的机型请先查看说明书，不要强行拆卸。'),
  },
  {
    title: '做饭服务卫生标准',
    cover: 8,
    views: 301,
    contents:
      p('做饭前洗手并戴好围裙和发帽，生熟食材分开处理，使用不同的砧板。') +
      ul('蔬菜先洗后切，浸泡不超过十分钟。', '肉类彻底加热。', '剩菜用保鲜盒装好并标注日期。') +
      p('口味请提前与客户确认，例如“少盐”“不放香菜”。'),
  },
  {
    title: '老人陪护沟通技巧',
    cover: 9,
    views: 132,
    contents:
      p('与老人说话放慢语速，面对面、音量适中，多用肯定和鼓励的语气。') +
      p('老人的用药必须按医嘱，由家属确认，不得自行增减。'),
  },
  {
    title: '育儿嫂日常照护规范',
    views: 119,
    contents:
      p('照护婴幼儿时不离视线，喂养、睡眠、大小便情况做好记录，每天向家长反馈。') +
      ol(
        '冲奶前洗手，奶瓶每日消毒。',
        '洗澡水温用手肘试，约 38 摄氏度。',
        '睡觉时仰卧，床上不放杂物。',
      ),
  },
  {
    title: '月嫂产后护理要点',
    cover: 10,
    views: 95,
    contents:
      p('产妇需要充分休息，月嫂负责饮食、清洁和新生儿护理，减轻产妇的负担。') +
      p('观察产妇的精神状态，发现异常及时告知家属并建议就医。'),
  },
  {
    title: '清洁剂的正确使用与存放',
    cover: 11,
    views: 154,
    contents:
      p('清洁剂不得混用，尤其是含氯的消毒液与酸性洁厕剂，混合会产生有害气体。') +
      p('用完拧紧瓶盖，放在儿童够不到的地方；不要把清洁剂倒进饮料瓶里。'),
  },
  {
    title: '服务中的安全防护',
    cover: 12,
    views: 67,
    contents:
      p('登高作业使用稳固的梯子，有人扶梯；湿手不碰电器和插座。') +
      p('搬动重物量力而行，必要时请客户协助。受伤时立即停工并联系平台。'),
  },
  {
    title: '与客户沟通的礼貌用语',
    views: 278,
    contents:
      p(
        "常用语：“您好”“请”“谢谢”“对不起”“再见”。客户说'辛苦了'时，回答“不客气，这是我应该做的”。",
      ) + p('遇到要求不清楚时，先复述一遍确认，再开始工作。'),
  },
  {
    title: '服务完成后的验收流程',
    cover: 13,
    views: 111,
    contents:
      p('服务结束后请客户陪同验收，按服务清单逐项确认。') +
      ol(
        '展示清洁前后的重点区域。',
        '询问客户是否满意，有无需要补做的地方。',
        '在订单里填写服务内容并结束工作。',
      ),
  },
  {
    title: '投诉处理与服务改进',
    cover: 14,
    views: 58,
    contents:
      p('收到客户的意见时保持冷静，先道歉，再了解原因，能当场改正的立即改正。') +
      p('不能当场解决的，如实告诉客户会由平台跟进，不与客户争执。'),
  },
  {
    title: '宠物家庭服务注意事项',
    cover: 15,
    views: 83,
    contents:
      p('进门前询问家中是否有宠物，是否需要把宠物关在房间里。') +
      p('不随意喂食，不让宠物跑出门外；清扫毛发用粘毛器和吸尘器配合。'),
  },
  {
    title: '新房开荒保洁指南',
    cover: 16,
    views: 197,
    contents:
      p('开荒保洁以清除装修残留为主：水泥点、胶痕、油漆点和灰尘。') +
      ul('先清理大块垃圾。', '玻璃胶痕用专用铲刀，注意角度。', '最后全屋除尘两遍。'),
  },
  {
    title: '季节性大扫除计划',
    views: 45,
    contents:
      p('换季时提醒客户安排一次大扫除：衣柜换季、空调清洗、窗帘拆洗。') +
      p('列好计划表与客户确认，分几次完成，避免一次工作时间过长。'),
  },
  {
    title: '工具的清洁与保管',
    cover: 17,
    views: 39,
    contents:
      p('每次服务结束后清洗抹布和拖把头，晾干后再收进工具包，防止细菌滋生。') +
      p('工具包分格存放，清洁剂与抹布分开。'),
  },
  {
    title: '家政服务人员职业道德规范',
    cover: 18,
    views: 420,
    contents:
      p('诚实守信、尊重客户、爱岗敬业是家政服务人员的基本职业道德。') +
      ul('守时：不迟到、不早退。', '守信：答应客户的事情做到。', '守规：不私下收费，不接私单。'),
  },
  {
    title: '个人仪容仪表要求',
    cover: 19,
    views: 150,
    contents:
      p('着装整洁，佩戴工牌；头发束起，指甲剪短，不佩戴夸张的首饰。') +
      p('服务中不吸烟、不嚼口香糖，手机调成静音。'),
  },
];

export const academyArticleCount = seedArticles.length;

/** What a keyword is looked for in: the title and the body's text, without markup. */
export function searchText(title: string, html: string): string {
  const text = html
    .replace(/<(script|style|iframe)[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return `${title}\n${text}`.toLowerCase();
}

const HOUR = 60 * 60 * 1000;

/** Adds the seed articles (inside the caller's transaction); the newest is a day old. */
export function insertAcademy(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO auntie_specifications (title, contents, search_text, cover, video, view_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserted oldest first, so ids grow with the publication time.
  [...seedArticles].reverse().forEach((a, i) => {
    const age = (seedArticles.length - i) * 26 * HOUR;
    insert.run(
      a.title,
      a.contents,
      searchText(a.title, a.contents),
      a.cover === undefined ? null : `/media/academy/cover-${a.cover}.png`,
      a.video === undefined ? null : `/media/academy/${a.video}`,
      a.views,
      now - age,
    );
  });
}

export interface PageQuery {
  keyword: string;
  page: number;
  perPage: number;
}

/** One page of articles, newest first, and how many match in all. */
export function articlesPage(db: Db, q: PageQuery): { rows: ArticleRow[]; total: number } {
  // instr() takes the keyword literally: % _ and quotes match themselves.
  const where = q.keyword === '' ? '' : 'WHERE instr(search_text, ?) > 0';
  const args = q.keyword === '' ? [] : [q.keyword.toLowerCase()];
  const { total } = db
    .prepare(`SELECT count(*) AS total FROM auntie_specifications ${where}`)
    .get(...args) as { total: number };
  const rows = db
    .prepare(
      `SELECT id, title, contents, cover, video, view_count, created_at FROM auntie_specifications
       ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, q.perPage, (q.page - 1) * q.perPage) as ArticleRow[];
  return { rows, total };
}

/** Counts one view and answers the article with it; null when there is none with that id. */
export function viewArticle(db: Db, id: number): ArticleRow | null {
  return writeTransaction(db, () => {
    const changed = db
      .prepare('UPDATE auntie_specifications SET view_count = view_count + 1 WHERE id = ?')
      .run(id).changes;
    if (changed === 0) return null;
    return db
      .prepare(
        'SELECT id, title, contents, cover, video, view_count, created_at FROM auntie_specifications WHERE id = ?',
      )
      .get(id) as ArticleRow;
  });
}

// Covers: a soft colour field with a white house, one hue per cover, drawn here.
const HUES: [number, number, number][] = [
  [115, 214, 87],
  [72, 170, 220],
  [245, 166, 35],
  [120, 144, 230],
  [80, 196, 180],
  [236, 112, 99],
  [155, 120, 210],
  [96, 180, 120],
  [240, 140, 60],
  [70, 150, 200],
];

function coverPng(n: number): Buffer {
  const [r, g, b] = HUES[n % HUES.length];
  const width = 480;
  const height = 286;
  const cx = 120 + ((n * 53) % 240);
  return encodePng(width, height, (x, y) => {
    // Roof, walls and door of a house in the middle.
    const roof = y >= 70 && y < 140 && Math.abs(x - 240) <= (y - 70) * 1.3;
    const walls = y >= 140 && y < 220 && Math.abs(x - 240) <= 70;
    const door = y >= 170 && y < 220 && Math.abs(x - 240) <= 14;
    if (door) return [r, g, b, 255];
    if (roof || walls) return [255, 255, 255, 255];
    const bubble = (x - cx) ** 2 + (y - 60) ** 2 <= 40 ** 2;
    const t = y / height;
    const shade = bubble ? 0.25 : 0.1 + 0.15 * t;
    return [
      Math.round(r + (255 - r) * (1 - shade) * 0.55),
      Math.round(g + (255 - g) * (1 - shade) * 0.55),
      Math.round(b + (255 - b) * (1 - shade) * 0.55),
      255,
    ];
  });
}

const mediaDir = path.join(__dirname, '..', 'media', 'academy');
const cache = new Map<string, { type: string; body: Buffer }>();

/** A file the academy's articles point at, by its name under /media/academy/. */
export function academyMedia(name: string): { type: string; body: Buffer } | null {
  const hit = cache.get(name);
  if (hit) return hit;
  let found: { type: string; body: Buffer } | null = null;
  const cover = /^cover-(\d{1,2})\.png$/.exec(name);
  if (cover) {
    found = { type: 'image/png', body: coverPng(Number(cover[1])) };
  } else if (/^[a-z0-9-]{1,40}\.webm$/.test(name)) {
    const file = path.join(mediaDir, name);
    if (fs.existsSync(file)) found = { type: 'video/webm', body: fs.readFileSync(file) };
  }
  if (found) cache.set(name, found);
  return found;
}
