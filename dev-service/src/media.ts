import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { repoRoot } from './config';

// The demo pictures the seeded profiles and orders point at, drawn here so the
// service has no binary files of its own. A real avatar in assets/ wins.

type Rgba = [number, number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function silhouette(background: Rgba, figure: Rgba): Buffer {
  const size = 160;
  return encodePng(size, size, (x, y) => {
    const head = (x - 80) ** 2 + (y - 64) ** 2 <= 30 ** 2;
    const shoulders = ((x - 80) / 58) ** 2 + ((y - 158) / 52) ** 2 <= 1;
    return head || shoulders ? figure : background;
  });
}

function idCard(accent: Rgba, front: boolean): Buffer {
  const paper: Rgba = [236, 242, 248, 255];
  const line: Rgba = [176, 190, 206, 255];
  return encodePng(320, 200, (x, y) => {
    if (y < 28) return accent;
    const inPhoto = front && x >= 224 && x < 296 && y >= 52 && y < 148;
    if (inPhoto) return [206, 216, 228, 255];
    const textLine = x >= 24 && x < (front ? 200 : 296) && y >= 56 && y < 176 && (y - 56) % 24 < 6;
    return textLine ? line : paper;
  });
}

const drawn: Record<string, () => Buffer> = {
  'avatar.png': () => silhouette([168, 223, 196, 255], [255, 255, 255, 255]),
  'customer.png': () => silhouette([203, 213, 225, 255], [255, 255, 255, 255]),
  'id_card_front.png': () => idCard([31, 170, 110, 255], true),
  'id_card_back.png': () => idCard([58, 110, 190, 255], false),
};

const cache = new Map<string, Buffer>();

export function mediaFile(name: string): Buffer | null {
  if (name === 'avatar.png') {
    const own = path.join(repoRoot, 'assets', 'avatar.png');
    if (fs.existsSync(own)) return fs.readFileSync(own);
  }
  const draw = Object.prototype.hasOwnProperty.call(drawn, name) ? drawn[name] : undefined;
  if (!draw) return null;
  let png = cache.get(name);
  if (!png) {
    png = draw();
    cache.set(name, png);
  }
  return png;
}

export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const png = mediaFile(request.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
