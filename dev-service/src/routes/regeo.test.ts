import { startService, type Service } from '../testing/service';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const regeo = async (query: string) => {
  const answer = await s.request(`/v3/geocode/regeo?${query}`);
  expect(answer.status).toBe(200);
  // Not an envelope: the map provider's own answer shape.
  return JSON.parse(answer.text) as {
    status: string;
    info: string;
    regeocode?: { formatted_address: unknown };
  };
};

test.each([
  // The hall's demo fix (Lujiazui, on the map) and places across the city.
  ['121.530738,31.228304', '上海市浦东新区张杨路'],
  ['121.504,31.2405', '上海市浦东新区陆家嘴环路'],
  ['121.4737,31.2304', '上海市黄浦区人民大道'],
  ['121.44,31.2', '上海市徐汇区衡山路'],
  ['121.23,31.04', '上海市松江区人民北路'],
])('%s is named by the nearest place: %s', async (location, address) => {
  const body = await regeo(`key=k&location=${location}`);
  expect(body.status).toBe('1');
  expect(body.regeocode?.formatted_address).toBe(address);
});

test('far from every place (Beijing, the open sea): no address, as the real service answers', async () => {
  for (const location of ['116.397,39.909', '123.5,30.5']) {
    const body = await regeo(`key=k&location=${location}`);
    expect(body.status).toBe('1');
    expect(body.regeocode?.formatted_address).toEqual([]);
  }
});

test.each([
  ['no key', 'location=121.53,31.23', 'INVALID_USER_KEY'],
  ['an empty key', 'key=&location=121.53,31.23', 'INVALID_USER_KEY'],
  ['no location', 'key=k', 'INVALID_PARAMS'],
  ['latitude first', 'key=k&location=31.23,121.53', 'INVALID_PARAMS'],
  ['seven decimals', 'key=k&location=121.5307384,31.23', 'INVALID_PARAMS'],
  ['not numbers', 'key=k&location=east,north', 'INVALID_PARAMS'],
])('%s: refused with status "0"', async (_what, query, info) => {
  const body = await regeo(query);
  expect(body).toMatchObject({ status: '0', info });
  expect(body.regeocode).toBeUndefined();
});
