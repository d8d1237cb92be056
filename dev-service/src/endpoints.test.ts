import { endpoints, type EndpointKey } from '../../src/utils/endpoints';
import { apiPrefix } from './app';
import { startService, type Service } from './testing/service';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe("the app's endpoint table and the service's routes", () => {
  test.each(Object.keys(endpoints) as EndpointKey[])('%s has its route', (key) => {
    const { method, path } = endpoints[key];
    expect(s.app.hasRoute({ method, url: apiPrefix + path })).toBe(true);
  });
});
