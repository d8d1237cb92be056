import type { FastifyInstance } from 'fastify';

/** A road or district of Shanghai at a map position (GCJ-02). */
interface Place {
  lng: number;
  lat: number;
  district: string;
  adcode: string;
  street: string;
}

// A few places round the seeded orders in Pudong and across the city; the nearest names the spot.
const places: readonly Place[] = [
  { lng: 121.53, lat: 31.229, district: '浦东新区', adcode: '310115', street: '张杨路' },
  { lng: 121.503, lat: 31.24, district: '浦东新区', adcode: '310115', street: '陆家嘴环路' },
  { lng: 121.515, lat: 31.236, district: '浦东新区', adcode: '310115', street: '世纪大道' },
  { lng: 121.512, lat: 31.222, district: '浦东新区', adcode: '310115', street: '浦东南路' },
  { lng: 121.544, lat: 31.218, district: '浦东新区', adcode: '310115', street: '锦绣路' },
  { lng: 121.59, lat: 31.205, district: '浦东新区', adcode: '310115', street: '张江路' },
  { lng: 121.484, lat: 31.238, district: '黄浦区', adcode: '310101', street: '南京东路' },
  { lng: 121.4737, lat: 31.2304, district: '黄浦区', adcode: '310101', street: '人民大道' },
  { lng: 121.455, lat: 31.229, district: '静安区', adcode: '310106', street: '南京西路' },
  { lng: 121.445, lat: 31.205, district: '徐汇区', adcode: '310104', street: '衡山路' },
  { lng: 121.41, lat: 31.197, district: '长宁区', adcode: '310105', street: '虹桥路' },
  { lng: 121.43, lat: 31.25, district: '普陀区', adcode: '310107', street: '中山北路' },
  { lng: 121.485, lat: 31.26, district: '虹口区', adcode: '310109', street: '四川北路' },
  { lng: 121.514, lat: 31.3, district: '杨浦区', adcode: '310110', street: '淞沪路' },
  { lng: 121.385, lat: 31.11, district: '闵行区', adcode: '310112', street: '莘松路' },
  { lng: 121.489, lat: 31.405, district: '宝山区', adcode: '310113', street: '友谊路' },
  { lng: 121.25, lat: 31.383, district: '嘉定区', adcode: '310114', street: '城中路' },
  { lng: 121.227, lat: 31.032, district: '松江区', adcode: '310117', street: '人民北路' },
];

/** Beyond this from every place the spot has no address, as at sea. */
const REACH_M = 30_000;

function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** "lng,lat" with at most six decimals, inside the world; null otherwise. */
function parseLocation(text: unknown): { lng: number; lat: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode });

/**
 * The map provider's reverse geocoding, on the service's own origin, for the app's title bar
 * in the demo and the tests: any key but an empty one; the address of the nearest place.
 */
export function regeoRoutes(app: FastifyInstance): void {
  app.get('/v3/geocode/regeo', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.key !== 'string' || query.key.trim() === '')
      return refusal('INVALID_USER_KEY', '10001');
    const at = parseLocation(query.location);
    if (!at) return refusal('INVALID_PARAMS', '20000');

    let nearest: Place | null = null;
    let best = Infinity;
    for (const place of places) {
      const d = metres(at, place);
      if (d < best) [nearest, best] = [place, d];
    }
    if (!nearest || best > REACH_M) {
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: { formatted_address: [], addressComponent: { country: [], province: [] } },
      };
    }
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `上海市${nearest.district}${nearest.street}`,
        addressComponent: {
          country: '中国',
          province: '上海市',
          // A municipality has no city level of its own.
          city: [],
          citycode: '021',
          district: nearest.district,
          adcode: nearest.adcode,
          streetNumber: { street: nearest.street },
        },
      },
    };
  });
}
