import { insertAcademy } from './academy';
import { seedAccount } from './accountSeed';
import { hashPasswordSync } from './auth';
import { dataTables, getMeta, setMeta, writeTransaction, type Db } from './db';
import { formatMoment, startOfDay } from './format';
import { insertOrder, type NewOrder } from './orders';
import { insertWorker } from './workers';

export const scenarioNames = [
  'onboarded',
  'fresh',
  'needs_deposit',
  'needs_profile',
  'empty',
] as const;
export type ScenarioName = (typeof scenarioNames)[number];

export function isScenarioName(value: unknown): value is ScenarioName {
  return typeof value === 'string' && (scenarioNames as readonly string[]).includes(value);
}

export interface ScenarioContext {
  demoPhone: string;
  demoPassword: string;
  now: number;
}

const categories = [
  '日常保洁',
  '深度保洁',
  '做饭',
  '育儿嫂',
  '月嫂',
  '老人陪护',
  '收纳整理',
  '家电清洗',
];

const HOUR = 60 * 60 * 1000;

/** Customers near Lujiazui, Shanghai. */
const openOrders: Omit<
  NewOrder,
  'workerId' | 'status' | 'createdAt' | 'serviceAt' | 'userAvatar'
>[] = [
  {
    type: 'hourly',
    userName: '李女士',
    userPhone: '13912345678',
    address: '上海市浦东新区张杨路1500号华润时代广场3号楼1201室',
    lat: 31.2296,
    lng: 121.5253,
    remark: '家里有一只猫，进门请随手关门',
    priceCents: 3500,
    roomTemplates: null,
    profitCents: 3000,
  },
  {
    type: 'template',
    userName: '张先生',
    userPhone: '13612348876',
    address: '上海市浦东新区源深路258弄12号601室',
    lat: 31.2267,
    lng: 121.5392,
    remark: '',
    priceCents: null,
    roomTemplates: '三室两厅两卫 · 深度保洁',
    profitCents: 18000,
  },
  {
    type: 'hourly',
    userName: '陈女士',
    userPhone: '13798761234',
    address: '上海市浦东新区潍坊西路55号阳光公寓7栋1502室',
    lat: 31.2302,
    lng: 121.5206,
    remark: '需要擦窗户，请自带玻璃刮',
    priceCents: 4000,
    roomTemplates: null,
    profitCents: 3400,
  },
  {
    type: 'hourly',
    userName: '刘先生',
    userPhone: '15012345566',
    address: '上海市浦东新区崂山路526号9号楼302室',
    lat: 31.2318,
    lng: 121.5214,
    remark: '',
    priceCents: 3500,
    roomTemplates: null,
    profitCents: 3000,
  },
  {
    type: 'template',
    userName: '赵女士',
    userPhone: '18621345678',
    address: '上海市浦东新区峨山路91弄3号401室',
    lat: 31.2238,
    lng: 121.5309,
    remark: '新房开荒，面积约90平方米',
    priceCents: null,
    roomTemplates: '两室一厅一卫 · 开荒保洁',
    profitCents: 26000,
  },
  {
    type: 'hourly',
    userName: '周女士',
    userPhone: '13501239876',
    address: '上海市浦东新区南泉北路1029号1806室',
    lat: 31.2275,
    lng: 121.5188,
    remark: '老人在家，上门前请先电话联系',
    priceCents: 4250,
    roomTemplates: null,
    profitCents: 3600,
  },
  {
    type: 'hourly',
    userName: '吴先生',
    userPhone: '18912346655',
    address: '上海市浦东新区民生路1199弄证大五道口1号楼2203室',
    lat: 31.2255,
    lng: 121.5468,
    remark: '',
    priceCents: 3500,
    roomTemplates: null,
    profitCents: 3000,
  },
  {
    type: 'template',
    userName: '孙女士',
    userPhone: '13311112222',
    address: '上海市浦东新区浦电路438号双鸽公寓12楼',
    lat: 31.2219,
    lng: 121.5257,
    remark: '厨房油污较重',
    priceCents: null,
    roomTemplates: '一室一厅一卫 · 日常保洁',
    profitCents: 9000,
  },
  {
    type: 'hourly',
    userName: '黄女士',
    userPhone: '15800001111',
    address: '上海市浦东新区福山路450号新天国际公寓903室',
    lat: 31.2284,
    lng: 121.5237,
    remark: '',
    priceCents: 3800,
    roomTemplates: null,
    profitCents: 3200,
  },
];

const herOrders: (Omit<NewOrder, 'workerId' | 'createdAt' | 'serviceAt' | 'userAvatar'> & {
  serviceInHours: number;
})[] = [
  {
    type: 'hourly',
    status: 'received_orders',
    userName: '马先生',
    userPhone: '13988887777',
    address: '上海市浦东新区东方路1217号东方公寓2号楼1103室',
    lat: 31.2335,
    lng: 121.5291,
    remark: '小区门口需登记',
    priceCents: 3500,
    roomTemplates: null,
    profitCents: 3000,
    serviceInHours: 20,
  },
  {
    type: 'template',
    status: 'at_work',
    userName: '林女士',
    userPhone: '15266663333',
    address: '上海市浦东新区商城路660号乐凯公寓1605室',
    lat: 31.2327,
    lng: 121.5176,
    remark: '',
    priceCents: null,
    roomTemplates: '两室两厅一卫 · 深度保洁',
    profitCents: 21000,
    serviceInHours: -1,
  },
  {
    type: 'hourly',
    status: 'to_be_paid',
    userName: '郑先生',
    userPhone: '13677775555',
    address: '上海市浦东新区杨高南路729号世纪公寓3栋502室',
    lat: 31.2211,
    lng: 121.5412,
    remark: '',
    priceCents: 4000,
    roomTemplates: null,
    profitCents: 3400,
    serviceInHours: -26,
    jobContent: '厨房、客厅和两个卫生间保洁，擦拭窗户',
  },
  {
    type: 'hourly',
    status: 'completed',
    userName: '何女士',
    userPhone: '18800002222',
    address: '上海市浦东新区世纪大道1168号东方金融广场旁锦绣公寓802室',
    lat: 31.2286,
    lng: 121.5331,
    remark: '请自带清洁工具',
    priceCents: 3500,
    roomTemplates: null,
    profitCents: 3000,
    serviceInHours: -50,
    jobContent: '全屋日常保洁，整理衣柜',
  },
];

/** Where the demo worker is: Lujiazui, among the seeded customers. */
export const demoPosition = { lat: 31.2304, lng: 121.5264 } as const;

const streets = [
  ['浦东南路', 1088],
  ['陆家嘴环路', 958],
  ['银城中路', 488],
  ['丰和路', 1],
  ['东昌路', 568],
  ['即墨路', 120],
  ['浦明路', 1500],
  ['松林路', 300],
  ['栖霞路', 26],
  ['福山路', 33],
  ['乳山路', 227],
  ['文登路', 300],
  ['商城路', 1900],
  ['张杨路', 620],
  ['崂山路', 88],
  ['沈家弄路', 200],
] as const;
const surnames = [
  '王',
  '冯',
  '蒋',
  '韩',
  '杨',
  '朱',
  '秦',
  '许',
  '何',
  '吕',
  '施',
  '曹',
  '严',
  '华',
  '金',
  '魏',
];
const remarks = [
  '',
  '请换鞋套进门',
  '',
  '家里有小孩，请轻声',
  '',
  '需要带吸尘器',
  '阳台玻璃需要擦',
];
const templates = ['一室一厅一卫 · 日常保洁', '两室一厅一卫 · 深度保洁', '三室两厅两卫 · 日常保洁'];

/** More customers around the demo position, the same every time (a fixed pseudo-random walk). */
function nearbyOrders(count: number, salt: number) {
  let seed = 20250305 + salt;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, (_, i) => {
    const [street, base] = streets[(i + salt) % streets.length];
    const template = next() < 0.35;
    const hourlyCents = 3500 + Math.floor(next() * 4) * 250;
    return {
      type: (template ? 'template' : 'hourly') as NewOrder['type'],
      userName: `${surnames[(i * 7 + salt) % surnames.length]}${next() < 0.5 ? '女士' : '先生'}`,
      userPhone: `13${String(100000000 + Math.floor(next() * 899999999)).slice(0, 9)}`,
      address: `上海市浦东新区${street}${base + i * 2}号${1 + (i % 9)}0${1 + (i % 4)}室`,
      lat: demoPosition.lat + (next() - 0.5) * 0.06,
      lng: demoPosition.lng + (next() - 0.5) * 0.07,
      remark: remarks[(i + salt) % remarks.length],
      priceCents: template ? null : hourlyCents,
      roomTemplates: template ? templates[i % templates.length] : null,
      profitCents: template ? 9000 + Math.floor(next() * 20) * 500 : hourlyCents - 500,
    };
  });
}

/** Her further orders, by status, to fill every kind of card. */
const moreOfHers: [NewOrder['status'], number][] = [
  ['received_orders', 30],
  ['received_orders', 44],
  ['received_orders', 70],
  ['at_work', 0],
  ['at_work', -2],
  ['at_work', -3],
  ['to_be_paid', -30],
  ['to_be_paid', -52],
  ['completed', -75],
  ['completed', -100],
  ['completed', -130],
];

const notifications = [
  {
    title: '保证金缴纳成功',
    contents: '您已成功缴纳保证金200元，现在可以开始接单了。',
    read: 1,
    agoHours: 72,
  },
  {
    title: '信用分变动',
    contents: '您完成了一笔订单，信用分增加0.5分，当前信用分90.5分。',
    read: 1,
    agoHours: 48,
  },
  {
    title: '新订单提醒',
    contents: '您附近有一笔新的计时订单，服务地址：浦东新区张杨路，快去抢单吧！',
    read: 0,
    agoHours: 3,
  },
  {
    title: '新订单提醒',
    contents: '您附近有一笔新的房间模板订单，服务地址：浦东新区源深路，快去抢单吧！',
    read: 0,
    agoHours: 1,
  },
];

function wipe(db: Db): void {
  for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
}

/** Replaces every row with the named scenario; answers the demo worker's id (null for "empty"). */
export function applyScenario(db: Db, name: ScenarioName, ctx: ScenarioContext): number | null {
  // Hash outside the transaction: it is the slow part and touches no table.
  const passwordHash = name === 'empty' ? '' : hashPasswordSync(ctx.demoPassword);
  return writeTransaction(db, () => {
    wipe(db);
    const addCategory = db.prepare(
      'INSERT INTO service_categories (id, name, sort) VALUES (?, ?, ?)',
    );
    categories.forEach((c, i) => addCategory.run(i + 1, c, i));
    setMeta(db, 'scenario', name);
    if (name === 'empty') return null;
    insertAcademy(db, ctx.now);

    const { now } = ctx;
    const idCards = name !== 'fresh';
    const deposit = name === 'needs_profile' || name === 'onboarded';
    const profile = name === 'onboarded';
    const workerId = insertWorker(db, {
      phone: ctx.demoPhone,
      passwordHash,
      now: now - 30 * 24 * HOUR,
      idCardFront: idCards ? '/media/id_card_front.png' : '',
      idCardBack: idCards ? '/media/id_card_back.png' : '',
      marginCents: deposit ? 20000 : 0,
      name: profile ? '王秀兰' : '',
      avatar: profile ? '/media/avatar.png' : '',
      introduction: profile
        ? '从事家政服务八年，擅长日常保洁、做饭和收纳整理，做事细心守时，持有健康证。'
        : '',
      categoryIds: profile ? [1, 3, 7] : [],
      creditScoreTenths: profile ? 905 : 900,
      balanceCents: profile ? 12850 : 0,
      statusBoolean: profile ? 1 : 0,
      invitationCode: '862431',
    });

    // The orders' moments count from the start of the day, not from now: the hall's cards
    // carry the same texts (and so the same heights) at any hour.
    const day = startOfDay(now);
    [...openOrders, ...nearbyOrders(16, 0)].forEach((o, i) => {
      const createdAt = day - (i + 1) * 37 * 60 * 1000;
      insertOrder(db, {
        ...o,
        status: 'waiting_for_orders',
        workerId: null,
        userAvatar: '/media/customer.png',
        serviceAt: formatMoment(day + (i + 3) * 5 * HOUR, false),
        createdAt,
      });
    });
    if (!profile) return workerId;

    const extra = nearbyOrders(moreOfHers.length, 5).map((o, i) => ({
      ...o,
      status: moreOfHers[i][0],
      serviceInHours: moreOfHers[i][1],
      jobContent: ['to_be_paid', 'completed'].includes(moreOfHers[i][0])
        ? '客厅、厨房和卫生间日常保洁'
        : null,
    }));
    [...herOrders, ...extra].forEach(({ serviceInHours, ...o }, i) => {
      insertOrder(db, {
        ...o,
        workerId,
        userAvatar: '/media/customer.png',
        serviceAt: formatMoment(day + serviceInHours * HOUR, false),
        createdAt: day - (i + 1) * 9 * HOUR,
      });
    });
    const notify = db.prepare(
      'INSERT INTO notify_records (worker_id, title, contents, alert, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const n of notifications)
      notify.run(workerId, n.title, n.contents, n.contents, n.read, now - n.agoHours * HOUR);
    seedAccount(db, workerId, now);
    return workerId;
  });
}

/** Seeds a new file with the demo; answers whether it did. Two processes opening it seed it once. */
export function seedIfNew(db: Db, name: ScenarioName, ctx: ScenarioContext): boolean {
  if (getMeta(db, 'scenario') !== null) return false;
  return writeTransaction(db, () => {
    if (getMeta(db, 'scenario') !== null) return false;
    applyScenario(db, name, ctx);
    return true;
  });
}
