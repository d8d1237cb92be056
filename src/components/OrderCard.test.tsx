import type { Order } from '../entity/payloads';
import { actionOf, orderKind, rowsOf } from './OrderCard';

const hourly: Order = {
  type: 'hourly',
  status_cn: '待抢单',
  address: '上海市浦东新区',
  distance: 1.25,
  service_at: '2021-03-05 09:00',
  remark: '',
  price: 35,
  room_templates: null,
  profit: 30,
};
const template: Order = { ...hourly, type: 'template', price: null, room_templates: '两室一厅' };
const table = (o: Order) => rowsOf(o).map((r) => [r.label, r.value, r.showNavigation]);

test('an hourly order: price per person and hour, earnings, no template row', () => {
  expect(orderKind(hourly)).toBe('计时订单');
  expect(table(hourly)).toEqual([
    ['工作地址：', '上海市浦东新区', false],
    ['离我距离：', '1.25km', false],
    ['服务时间：', '2021-03-05 09:00', false],
    ['备注：', '暂无备注', false],
    ['单价：', '￥35/人/小时', false],
    ['收益：', '￥30', false],
  ]);
});

test('a template order: the template row and no price row', () => {
  expect(orderKind(template)).toBe('房间模板订单');
  const labels = table(template).map((r) => r[0]);
  expect(labels).toContain('模板：');
  expect(labels).not.toContain('单价：');
  expect(table(template).find((r) => r[0] === '模板：')![1]).toBe('两室一厅');
});

test.each([
  [undefined, '暂无备注'],
  [null, '暂无备注'],
  ['', '暂无备注'],
  ['请带鞋套', '请带鞋套'],
])('remark %p shows %s', (remark, shown) => {
  expect(rowsOf({ ...hourly, remark }).find((r) => r.label === '备注：')!.value).toBe(shown);
});

test.each([
  ['待抢单', 'grab', false],
  ['工作中', 'end', true],
  ['已接单', null, true],
  ['待支付', null, true],
  ['已完成', null, true],
  [undefined, null, true],
])('status %p: action %p, navigation icon %p', (status, action, nav) => {
  const o = { ...hourly, status_cn: status };
  expect(actionOf(o)).toBe(action);
  expect(rowsOf(o)[0].showNavigation).toBe(nav);
});
