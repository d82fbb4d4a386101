// Draws the installed app's icons from the mark at the left of the logo, once; the PNGs it
// writes to app/public/icons are kept with the sources. Run: node scripts/make-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * The trailing slash matters: without it, relative paths given to `new URL` would replace `public`
 * instead of going below it.
 */
const publicDir = new URL('../app/public/', import.meta.url);

/** An 8-bit RGBA, non-interlaced PNG as width, height and pixels. */
function decode(bytes) {
  // Chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const data = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA, non-interlaced pictures');
    } else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 4 bytes each of length, type and checksum.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary points, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from bytes already rebuilt in `pixels`, so rows must go top down and bytes
      // left to right. Four bytes back is the same channel of the previous pixel; outside the
      // picture counts as 0.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        // Ties go to left, then up, as PNG prescribes. With left 10, up 20, corner 15, p is 15 and
        // the distances are 5, 5, 0: corner wins.
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      // The sum wraps at 256: 200 + 100 gives 44.
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * The length counts the body alone, while the checksum covers type and body.
 */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

function encode({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The same form `decode` accepts: 8 bits, RGBA, not interlaced.
  header.set([8, 6, 0, 0, 0], 8);
  // One extra byte per row holds its filter; zero-filled by `alloc`, it means unfiltered.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** The smallest box around the opaque pixels left of the first clear column after them. */
function markBox(picture) {
  const opaque = (x, y) => picture.pixels[(y * picture.width + x) * 4 + 3] > 16;
  const columnUsed = (x) => Array.from({ length: picture.height }, (_, y) => opaque(x, y)).some(Boolean);
  let left = 0;
  while (!columnUsed(left)) left++;
  let right = left;
  while (columnUsed(right + 1)) right++;
  let top = 0;
  while (![...Array(right - left + 1).keys()].some((i) => opaque(left + i, top))) top++;
  let bottom = picture.height - 1;
  while (![...Array(right - left + 1).keys()].some((i) => opaque(left + i, bottom))) bottom--;
  // Both edges are inclusive, hence the + 1: left 10 and right 49 make 40. The longer extent
  // becomes the side of the square.
  return { left, top, size: Math.max(right - left, bottom - top) + 1 };
}

/** The mark's colour at a point between pixels, premultiplied by its opacity (bilinear). */
function sample(picture, box, u, v) {
  const at = (x, y) => {
    // Points beyond the box repeat its edge pixel, so nothing next to the mark bleeds in.
    const cx = box.left + Math.min(Math.max(x, 0), box.size - 1);
    const cy = box.top + Math.min(Math.max(y, 0), box.size - 1);
    const i = (cy * picture.width + cx) * 4;
    const alpha = picture.pixels[i + 3] / 255;
    return [picture.pixels[i] * alpha, picture.pixels[i + 1] * alpha, picture.pixels[i + 2] * alpha, alpha];
  };
  const [x0, y0] = [Math.floor(u), Math.floor(v)];
  const [fx, fy] = [u - x0, v - y0];
  const [a, b, c, d] = [at(x0, y0), at(x0 + 1, y0), at(x0, y0 + 1), at(x0 + 1, y0 + 1)];
  // Blends along x, then y: u = 2.25 takes three quarters of column 2 and one quarter of column 3.
  return a.map((_, k) => (a[k] * (1 - fx) + b[k] * fx) * (1 - fy) + (c[k] * (1 - fx) + d[k] * fx) * fy);
}

/** A square icon: the mark scaled to `share` of the side, over an opaque background or none. */
function icon(picture, box, side, share, background) {
  const pixels = Buffer.alloc(side * side * 4);
  const drawn = side * share;
  const offset = (side - drawn) / 2;
  const scale = box.size / drawn;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps pixel centres, hence both halves. With a box of 96 drawn at 192, scale is 0.5 and x =
      // 0 gives u = -0.25, which `sample` clamps to the edge.
      const [u, v] = [(x + 0.5 - offset) * scale - 0.5, (y + 0.5 - offset) * scale - 0.5];
      const inside = u > -1 && v > -1 && u < box.size && v < box.size;
      const [r, g, b, alpha] = inside ? sample(picture, box, u, v) : [0, 0, 0, 0];
      const out = (y * side + x) * 4;
      if (background) {
        // The colour is already multiplied by alpha, so only the background is weighted: red 200
        // at alpha 0.25 over white gives 50 + 191.25, stored as 241.
        [r, g, b].forEach((value, c) => (pixels[out + c] = Math.round(value + background[c] * (1 - alpha))));
        pixels[out + 3] = 255;
      } else if (alpha > 0) {
        // PNG stores colour without the alpha factor, so it is divided out. Points with alpha 0
        // are skipped and stay clear.
        [r, g, b].forEach((value, c) => (pixels[out + c] = Math.round(value / alpha)));
        pixels[out + 3] = Math.round(alpha * 255);
      }
    }
  }
  return encode({ width: side, height: side, pixels });
}

const logo = decode(readFileSync(new URL('statics/velmora-new.png', publicDir)));
const box = markBox(logo);
const WHITE = [255, 255, 255];
// Share 1 without a background: the mark spans the full side and its surroundings stay
// transparent.
writeFileSync(new URL('icons/icon-192.png', publicDir), icon(logo, box, 192, 1));
writeFileSync(new URL('icons/icon-512.png', publicDir), icon(logo, box, 512, 1));
// a maskable icon keeps what matters inside the middle 80%: the system cuts its own shape out
writeFileSync(new URL('icons/icon-maskable-512.png', publicDir), icon(logo, box, 512, 0.62, WHITE));
console.log('mark at', box);
