import gcoord from 'gcoord';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

type Ring = readonly (readonly [number, number])[];

// gcoord shifts everything inside a box round China, which also holds Hong Kong, Macau and
// Taiwan; their maps are not offset, so these outlines (lng, lat) keep them as they are.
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

/**
 * A satellite fix (WGS-84) as the map and the service place it (GCJ-02): shifted in
 * mainland China, unchanged elsewhere.
 */
export function toMapCoordinates(fix: Coordinates): Coordinates {
  const { latitude, longitude } = fix;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { latitude, longitude };
  if (NOT_OFFSET.some((ring) => inside(ring, longitude, latitude))) return { latitude, longitude };
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}
