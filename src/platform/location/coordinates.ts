export interface Coordinates {
  latitude: number;
  longitude: number;
}

type Ring = readonly (readonly [number, number])[];

// The offset applies inside a box round China, which also holds Hong Kong, Macau and Taiwan;
// their maps are not offset, so these outlines (lng, lat) keep them as they are.
const NOT_OFFSET: readonly Ring[] = [
  // Hong Kong: the Shenzhen River and the bays either side of it form the northern edge.
  [
    [113.82, 22.13],
    [113.82, 22.4],
    [113.89, 22.44],
    [113.96, 22.485],
    [114.03, 22.505],
    [114.09, 22.52],
    [114.15, 22.54],
    [114.23, 22.56],
    [114.37, 22.51],
    [114.5, 22.45],
    [114.5, 22.13],
  ],
  // Macau, short of Hengqin and Gongbei.
  [
    [113.528, 22.18],
    [113.54, 22.216],
    [113.56, 22.216],
    [113.6, 22.17],
    [113.6, 22.105],
    [113.55, 22.105],
    [113.545, 22.14],
  ],
  // Taiwan and Penghu, clear of the Fujian coast and its islands.
  [
    [119.25, 23.1],
    [119.75, 23.9],
    [121.0, 25.35],
    [122.3, 25.35],
    [122.3, 21.8],
    [120.5, 21.8],
  ],
  // Kinmen, and the Matsu islands.
  [
    [118.22, 24.38],
    [118.22, 24.53],
    [118.5, 24.53],
    [118.5, 24.38],
  ],
  [
    [119.89, 25.93],
    [119.89, 26.3],
    [120.02, 26.3],
    [120.02, 25.93],
  ],
  [
    [120.45, 26.33],
    [120.45, 26.4],
    [120.53, 26.4],
    [120.53, 26.33],
  ],
];

function inside(ring: Ring, lng: number, lat: number): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

// The published WGS-84 → GCJ-02 formula: the Krasovsky ellipsoid's semi-major axis and first
// eccentricity squared, and two polynomial-and-sine fields round (105°E, 35°N) in metres.
const AXIS = 6378245;
const EE = 0.006693421622965823;

function inChinaBox(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

function fieldLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function fieldLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/**
 * A satellite fix (WGS-84) as the map and the service place it (GCJ-02): shifted in
 * mainland China, unchanged elsewhere.
 */
export function toMapCoordinates(fix: Coordinates): Coordinates {
  const { latitude, longitude } = fix;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { latitude, longitude };
  if (!inChinaBox(longitude, latitude)) return { latitude, longitude };
  if (NOT_OFFSET.some((ring) => inside(ring, longitude, latitude))) return { latitude, longitude };
  const radLat = (latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (fieldLat(longitude - 105, latitude - 35) * 180) /
    (((AXIS * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (fieldLng(longitude - 105, latitude - 35) * 180) /
    ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}
