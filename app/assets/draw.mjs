// Draws the app's own artwork. Run: node assets/draw.mjs (from app/).
//
// Pictures are built from a few shapes given as signed distance functions, so edges come out
// antialiased without a graphics library. PNG files are written with zlib; WebP files are encoded
// by @jsquash/webp (libwebp compiled to WebAssembly, shipped inside the package), lossless for
// icons and lossy for the large backgrounds.
import { deflateSync } from 'node:zlib';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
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

/** RGBA bytes (row-major, 4 per pixel) to a PNG file. */
export function pngFromRgba(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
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

/** paint(x, y) returns [r, g, b, a] with components 0..255. */
export function png(width, height, paint) {
  return pngFromRgba(width, height, rasterize(width, height, paint));
}

function rasterize(width, height, paint) {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      out.set([r, g, b, a].map((v) => Math.max(0, Math.min(255, Math.round(v)))), (y * width + x) * 4);
    }
  }
  return out;
}

let webpEncoder;
async function webp(width, height, rgba, lossless) {
  if (!webpEncoder) {
    const require = createRequire(import.meta.url);
    const { simd } = await import('wasm-feature-detect');
    const name = (await simd()) ? 'webp_enc_simd' : 'webp_enc';
    const { default: encode, init } = await import('@jsquash/webp/encode.js');
    await init(await WebAssembly.compile(readFileSync(require.resolve(`@jsquash/webp/codec/enc/${name}.wasm`))));
    webpEncoder = encode;
  }
  const data = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const options = lossless ? { lossless: 1, quality: 100, exact: 1 } : { quality: 82, method: 6 };
  return Buffer.from(await webpEncoder({ data, width, height, colorSpace: 'srgb' }, options));
}

// ── shapes: signed distance in pixels, negative inside ───────────────────────────────────────
const len = (x, y) => Math.sqrt(x * x + y * y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
const ring = (cx, cy, r, t) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - t / 2;
const ellipse = (cx, cy, rx, ry) => (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
function roundRect(x0, y0, x1, y1, rad) {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hx = (x1 - x0) / 2 - rad, hy = (y1 - y0) / 2 - rad;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx, qy = Math.abs(y - cy) - hy;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
  };
}
function segment(ax, ay, bx, by, t) {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const k = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return len(px - dx * k, py - dy * k) - t / 2;
  };
}
const polyline = (points, t) => (x, y) =>
  Math.min(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], t)(x, y)));
function polygon(points) {
  return (x, y) => {
    let d = Infinity, inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i], [xj, yj] = points[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}
const star = (cx, cy, ro, ri, n = 5, turn = -Math.PI / 2) =>
  polygon(Array.from({ length: n * 2 }, (_, i) => {
    const a = turn + (i * Math.PI) / n, r = i % 2 ? ri : ro;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  }));
const union = (...s) => (x, y) => Math.min(...s.map((f) => f(x, y)));
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// ── colours ─────────────────────────────────────────────────────────────────────────────────
const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const lerp = (a, b, t) => Math.round(a + (b - a) * t);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)));
const solid = (c) => () => c;
const vertical = (h, top, bottom) => (_x, y) => mix(top, bottom, y / h);
const diagonal = (w, h, from, to) => (x, y) => mix(from, to, (x / w + y / h) / 2);
const radial = (cx, cy, r, inner, outer) => (x, y) => mix(inner, outer, len(x - cx, y - cy) / r);

/** A picture: a list of [shape or null (whole canvas), colour function] layers, painted in order. */
function picture(layers, samples = 3) {
  return (x, y) => {
    let acc = [0, 0, 0, 0];
    for (const [shape, color] of layers) {
      // Coverage from a small supersampling grid keeps thin strokes smooth.
      let cover = 0;
      if (!shape) cover = 1;
      else {
        for (let sy = 0; sy < samples; sy++)
          for (let sx = 0; sx < samples; sx++) {
            const px = x + (sx + 0.5) / samples, py = y + (sy + 0.5) / samples;
            if (shape(px, py) <= 0) cover++;
          }
        cover /= samples * samples;
      }
      if (cover === 0) continue;
      const c = color(x + 0.5, y + 0.5);
      const a = (c[3] / 255) * cover;
      const outA = a + (acc[3] / 255) * (1 - a);
      if (outA === 0) continue;
      acc = [
        (c[0] * a + acc[0] * (acc[3] / 255) * (1 - a)) / outA,
        (c[1] * a + acc[1] * (acc[3] / 255) * (1 - a)) / outA,
        (c[2] * a + acc[2] * (acc[3] / 255) * (1 - a)) / outA,
        outA * 255,
      ];
    }
    return acc;
  };
}

const WHITE = hex('#ffffff');
const GOLD = hex('#ffcc33');
const GOLD_DARK = hex('#e89b12');
const ORANGE = hex('#f3790f');
const AMBER = hex('#fd9721');
const GREY = hex('#d9dce3');
const GREY_DARK = hex('#b3b8c3');

// A scattering of soft dots, the same on every run.
function confetti(w, h, n, colors, seed = 7) {
  let s = seed;
  const rand = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  return Array.from({ length: n }, () => {
    const cx = rand() * w, cy = rand() * h, r = 2 + rand() * 6;
    return [circle(cx, cy, r), solid(colors[Math.floor(rand() * colors.length)])];
  });
}

function coin(cx, cy, r) {
  return [
    [circle(cx, cy, r), radial(cx - r / 3, cy - r / 3, r * 1.6, hex('#ffe27a'), GOLD_DARK)],
    [ring(cx, cy, r * 0.78, r * 0.08), solid(hex('#fff3c4', 200))],
    [star(cx, cy, r * 0.45, r * 0.2), solid(hex('#fff8de'))],
  ];
}

function envelope(w, h, open) {
  const body = roundRect(w * 0.08, h * 0.04, w * 0.92, h * 0.96, w * 0.1);
  const flap = (x, y) => Math.max(body(x, y), ellipse(w / 2, h * 0.04, w * 0.62, h * 0.36)(x, y));
  return [
    [body, vertical(h, hex(open ? '#f26b4f' : '#f0443a'), hex(open ? '#e0452f' : '#cf2a22'))],
    [flap, solid(hex(open ? '#f78a6c' : '#d92f27'))],
    ...(open ? [[ellipse(w / 2, h * 0.62, w * 0.24, h * 0.1), solid(hex('#ffd9cc', 170))]] : coin(w / 2, h * 0.4, w * 0.16)),
  ];
}

function logo(w, from, to) {
  return [
    [roundRect(0, 0, w, w, w * 0.22), diagonal(w, w, from, to)],
    ...coin(w / 2, w / 2, w * 0.3),
    [ring(w / 2, w / 2, w * 0.38, w * 0.04), solid(hex('#ffffff', 150))],
  ];
}

const check = (pts, t) => polyline(pts, t);
const cross = (cx, cy, r, t) => union(segment(cx - r, cy - r, cx + r, cy + r, t), segment(cx - r, cy + r, cx + r, cy - r, t));

const pictures = {
  // Splash: a red-to-orange sky with a sun and a row of coins near the top.
  'bg/zlkpy.png': [375, 850, (x, y) => {
    const t = y / 850;
    let c = [lerp(214, 246, t), lerp(40, 126, t), lerp(32, 40, t), 255];
    const dx = x - 187, dy = y - 260;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < 90) c = [255, lerp(214, 240, d / 90), 90, 255];
    else if (d < 110) c = [lerp(255, c[0], (d - 90) / 20), lerp(200, c[1], (d - 90) / 20), lerp(90, c[2], (d - 90) / 20), 255];
    for (const cx of [107, 187, 267]) {
      const ex = (x - cx) / 26, ey = (y - 430) / 12;
      if (ex * ex + ey * ey < 1) c = [255, 204, 51, 255];
    }
    return c;
  }],

  // Invitation page: a violet-to-red evening with confetti.
  'bg/6Z.webp': [375, 850, picture([
    [null, vertical(850, hex('#7b2ff7'), hex('#f5576c'))],
    [ellipse(187, 900, 320, 260), solid(hex('#ffffff', 40))],
    ...confetti(375, 850, 60, [hex('#ffffff', 120), hex('#ffe082', 160), hex('#ffab91', 140)]),
  ], 1)],
  // Share poster: warm red with golden arcs framing the top.
  'bg/fxbg.webp': [375, 850, picture([
    [null, vertical(850, hex('#ff6a3d'), hex('#d7261e'))],
    [ring(187, -120, 360, 16), solid(hex('#ffd54f', 170))],
    [ring(187, -120, 400, 6), solid(hex('#ffe082', 120))],
    [circle(60, 760, 90), solid(hex('#ffffff', 26))],
    [circle(330, 640, 70), solid(hex('#ffffff', 22))],
  ], 1)],
  // Task page: a red envelope wall with a glow behind the top.
  'bg/hbq.webp': [375, 850, picture([
    [null, vertical(850, hex('#f4503a'), hex('#fbd1b7'))],
    [ellipse(187, 120, 260, 150), solid(hex('#ffd180', 90))],
    [roundRect(107, 60, 267, 250, 22), vertical(250, hex('#e53935'), hex('#c62828'))],
    [ellipse(187, 60, 100, 70), solid(hex('#ef5350'))],
    ...coin(187, 150, 34),
    ...confetti(375, 420, 30, [hex('#ffe082', 180), hex('#ffffff', 140)], 11),
  ], 1)],

  // Empty list: a pale tray with a sheet of paper.
  'icon/fs.webp': [300, 300, picture([
    [circle(150, 160, 120), solid(hex('#f2f4f7'))],
    [roundRect(95, 70, 205, 210, 10), solid(WHITE)],
    [cut(roundRect(95, 70, 205, 210, 10), roundRect(99, 74, 201, 206, 7)), solid(GREY_DARK)],
    [roundRect(115, 100, 185, 108, 4), solid(GREY)],
    [roundRect(115, 125, 175, 133, 4), solid(GREY)],
    [roundRect(115, 150, 165, 158, 4), solid(GREY)],
    [roundRect(60, 200, 240, 240, 18), solid(hex('#e3e7ee'))],
  ])],
  // Progress label bubble: an orange pill with a pointer below.
  'icon/gy.webp': [180, 75, picture([
    [union(roundRect(0, 0, 180, 60, 30), polygon([[75, 58], [105, 58], [90, 75]])), vertical(75, hex('#ff8a3d'), hex('#ff5a24'))],
  ])],
  // Points coin.
  'icon/5xL.webp': [120, 120, picture(coin(60, 60, 56))],
  // Done task card: an opened envelope.
  'icon/8O1.webp': [330, 420, picture(envelope(330, 420, true))],
  // Open task card: a sealed envelope with a coin.
  'icon/bg_amount_lottery.webp': [330, 420, picture(envelope(330, 420, false))],
  // No search result: a magnifier over a pale disc.
  'icon/9t.webp': [400, 400, picture([
    [circle(200, 200, 160), solid(hex('#f2f4f7'))],
    [ring(180, 180, 70, 22), solid(GREY_DARK)],
    [segment(232, 232, 290, 290, 30), solid(GREY_DARK)],
    [cross(180, 180, 22, 12), solid(GREY)],
  ])],
  // Points: an orange disc with a white diamond.
  'icon/AN.png': [90, 90, picture([
    [circle(45, 45, 43), diagonal(90, 90, AMBER, ORANGE)],
    [polygon([[45, 18], [70, 45], [45, 72], [20, 45]]), solid(WHITE)],
    [polygon([[45, 30], [58, 45], [45, 60], [32, 45]]), solid(hex('#ffd0a1'))],
  ])],
  // Default avatar: a head and shoulders on grey.
  'icon/FsZ.webp': [180, 180, picture([
    [circle(90, 90, 90), solid(hex('#dfe3ea'))],
    [circle(90, 72, 32), solid(WHITE)],
    [(x, y) => Math.max(ellipse(90, 165, 62, 50)(x, y), circle(90, 90, 86)(x, y)), solid(WHITE)],
  ])],
  // Shortcut tile background: orange with soft circles, 2.5 : 1.
  'icon/Gcs.webp': [500, 200, picture([
    [roundRect(0, 0, 500, 200, 24), diagonal(500, 200, hex('#ffa64d'), hex('#f25c22'))],
    [(x, y) => Math.max(circle(440, 30, 110)(x, y), roundRect(0, 0, 500, 200, 24)(x, y)), solid(hex('#ffffff', 40))],
    [circle(60, 190, 60), solid(hex('#ffffff', 30))],
  ])],
  // Step 1: download — a phone with an arrow.
  'icon/kco.webp': [90, 90, picture([
    [roundRect(24, 6, 66, 84, 9), solid(hex('#ff7043'))],
    [roundRect(29, 14, 61, 70, 3), solid(WHITE)],
    [polyline([[45, 24], [45, 56]], 6), solid(hex('#ff7043'))],
    [polyline([[34, 46], [45, 57], [56, 46]], 6), solid(hex('#ff7043'))],
    [circle(45, 77, 3), solid(WHITE)],
  ])],
  // Step 3: reward — a gift box.
  'icon/Mzt.webp': [90, 90, picture([
    [roundRect(14, 38, 76, 84, 6), solid(hex('#ef5350'))],
    [roundRect(8, 26, 82, 42, 5), solid(hex('#e53935'))],
    [roundRect(40, 26, 50, 84, 0), solid(GOLD)],
    [ellipse(34, 20, 12, 8), solid(GOLD)],
    [ellipse(56, 20, 12, 8), solid(GOLD)],
  ])],
  // Badge background, stretched to its box.
  'icon/aq.9.png': [120, 60, picture([
    [roundRect(0, 0, 120, 60, 14), diagonal(120, 60, hex('#ff7a45'), hex('#f5222d'))],
  ])],
  // Link row icon: a red disc with a white download arrow.
  'icon/bg.webp': [48, 48, picture([
    [circle(24, 24, 23), solid(hex('#f7594f'))],
    [segment(24, 12, 24, 30, 5), solid(WHITE)],
    [polyline([[16, 23], [24, 31], [32, 23]], 5), solid(WHITE)],
    [segment(14, 36, 34, 36, 4), solid(WHITE)],
  ])],
  // Statistics box background: warm light gradient with circles.
  'icon/bg_friend_prop_reward.webp': [700, 240, picture([
    [null, diagonal(700, 240, hex('#fff1e0'), hex('#ffd2b0'))],
    [circle(640, 20, 120), solid(hex('#ffffff', 70))],
    [circle(80, 240, 90), solid(hex('#ffb98a', 60))],
  ], 2)],
  // Close control picture: a white ring with a cross.
  'icon/by.webp': [96, 96, picture([
    [circle(48, 48, 44), solid(hex('#000000', 60))],
    [ring(48, 48, 42, 5), solid(WHITE)],
    [cross(48, 48, 16, 6), solid(WHITE)],
  ])],
  // Download illustration: a cloud with an arrow.
  'icon/dh.webp': [450, 300, picture([
    [union(circle(160, 170, 70), circle(250, 130, 90), circle(330, 180, 60), roundRect(110, 170, 380, 240, 35)), vertical(300, hex('#ffe0cc'), hex('#ffb38a'))],
    [segment(245, 120, 245, 215, 22), solid(hex('#ff5a24'))],
    [polyline([[205, 180], [245, 220], [285, 180]], 22), solid(hex('#ff5a24'))],
  ])],
  // VIP badge: a golden disc with a crown.
  'icon/ic_become_vip.png': [90, 90, picture([
    [circle(45, 45, 43), diagonal(90, 90, hex('#ffe082'), hex('#f5a623'))],
    [polygon([[22, 60], [20, 30], [34, 44], [45, 24], [56, 44], [70, 30], [68, 60]]), solid(WHITE)],
    [roundRect(22, 62, 68, 68, 2), solid(WHITE)],
  ])],
  // Selected tile mark: a red corner with a tick.
  'icon/ic_cash_selected.webp': [72, 72, picture([
    [polygon([[18, 0], [72, 0], [72, 54]]), solid(hex('#ff5252'))],
    [check([[44, 18], [52, 26], [64, 12]], 5), solid(WHITE)],
  ])],
  // Payment account: a blue disc with a white wallet.
  'icon/ic_certification.webp': [90, 90, picture([
    [circle(45, 45, 44), diagonal(90, 90, hex('#40a9ff'), hex('#1677ff'))],
    [roundRect(20, 28, 70, 64, 7), solid(WHITE)],
    [roundRect(46, 38, 74, 54, 5), solid(hex('#bfe0ff'))],
    [circle(56, 46, 3), solid(hex('#1677ff'))],
  ])],
  // Trial channel: a golden egg on violet.
  'icon/ic_egg_logo.webp': [120, 120, picture([
    [circle(60, 60, 58), diagonal(120, 120, hex('#9c6bff'), hex('#6a3de8'))],
    [(x, y) => ellipse(60, 64, 30, y < 64 ? 40 : 32)(x, y), radial(50, 50, 50, hex('#fff2b3'), GOLD_DARK)],
    [star(60, 66, 12, 5), solid(WHITE)],
  ])],
  // Bounty channel: a stack of coins on blue.
  'icon/5.webp': [120, 120, picture([
    [circle(60, 60, 58), diagonal(120, 120, hex('#4fc3f7'), hex('#1e88e5'))],
    [ellipse(60, 82, 30, 10), solid(GOLD_DARK)],
    [ellipse(60, 74, 30, 10), solid(GOLD)],
    [ellipse(60, 66, 30, 10), solid(GOLD_DARK)],
    [ellipse(60, 58, 30, 10), solid(GOLD)],
    ...coin(60, 44, 20),
  ])],

  // App logos, one per edition, told apart by their colours.
  'icon/logo.png': [192, 192, picture(logo(192, hex('#ff9a3d'), hex('#f3790f')))],
  'icon/logo1.png': [192, 192, picture(logo(192, hex('#ff7a59'), hex('#e8382b')))],
  'icon/logo2.png': [192, 192, picture(logo(192, hex('#ffb74d'), hex('#ef6c00')))],
  'icon/logo3.png': [192, 192, picture(logo(192, hex('#f06292'), hex('#c2185b')))],
  'icon/logo4.png': [192, 192, picture(logo(192, hex('#7986cb'), hex('#3949ab')))],
};

const only = process.argv.slice(2);
for (const [name, [w, h, paint]] of Object.entries(pictures)) {
  if (only.length && !only.includes(name)) continue;
  const file = join(here, name);
  mkdirSync(dirname(file), { recursive: true });
  const rgba = rasterize(w, h, paint);
  const large = w * h > 200_000;
  const data = name.endsWith('.webp') ? await webp(w, h, rgba, !large) : pngFromRgba(w, h, rgba);
  writeFileSync(file, data);
  console.log('drew', name, `${w}×${h}`, `${data.length} bytes`);
}

