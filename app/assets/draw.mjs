// Draws the app's own artwork as PNG files. Run: node assets/draw.mjs (from app/).
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** paint(x, y) returns [r, g, b, a] with components 0..255. */
export function png(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => Math.round(a + (b - a) * t);

const pictures = {
  // Splash: a red-to-orange sky with a sun and a row of coins near the top.
  'bg/zlkpy.png': [375, 850, (x, y) => {
    const t = y / 850;
    let c = [mix(214, 246, t), mix(40, 126, t), mix(32, 40, t), 255];
    const dx = x - 187, dy = y - 260;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < 90) c = [255, mix(214, 240, d / 90), 90, 255];
    else if (d < 110) c = [mix(255, c[0], (d - 90) / 20), mix(200, c[1], (d - 90) / 20), mix(90, c[2], (d - 90) / 20), 255];
    for (const cx of [107, 187, 267]) {
      const ex = (x - cx) / 26, ey = (y - 430) / 12;
      if (ex * ex + ey * ey < 1) c = [255, 204, 51, 255];
    }
    return c;
  }],
};

for (const [name, [w, h, paint]] of Object.entries(pictures)) {
  const file = join(here, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(w, h, paint));
  console.log('drew', name);
}
