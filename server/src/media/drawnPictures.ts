import sharp from 'sharp';

/** Draws small RGB pictures as PNG bytes, so the demo and the tests need no picture files. */

export type Rgb = readonly [number, number, number];

/** Encodes a picture whose colour at (x, y) is given by `pixel`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

/** A landscape-like picture: a sky gradient, a sun and a playing field with lines, tinted by `seed`. */
export function scenePicture(seed: number, width = 320, height = 200): Promise<Buffer> {
  const hue = (seed * 47) % 360;
  const field = hslToRgb(hue, 0.45, 0.42);
  const sky: Rgb = hslToRgb((hue + 180) % 360, 0.5, 0.78);
  const horizon = Math.round(height * (0.35 + ((seed * 13) % 20) / 100));
  const sunX = (seed * 37) % width;
  return encodePng(width, height, (x, y) => {
    if (y < horizon) {
      const dx = x - sunX;
      const dy = y - horizon / 3;
      if (dx * dx + dy * dy < 300) return [255, 224, 130];
      return mix(sky, [255, 255, 255], y / horizon / 2);
    }
    const line = (x + seed * 11) % 64 < 3 || (y - horizon) % 40 < 2;
    return line ? [245, 245, 240] : mix(field, [20, 30, 20], (y - horizon) / (height - horizon) / 2);
  });
}

/** A round avatar on a plain background, tinted by `seed`. */
export function avatarPicture(seed: number, size = 128): Promise<Buffer> {
  const colour = hslToRgb((seed * 71) % 360, 0.55, 0.55);
  const background: Rgb = [216, 235, 228];
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - c * 0.8) ** 2 < (size * 0.2) ** 2;
    const body = (x - c) ** 2 + (y - size * 1.05) ** 2 < (size * 0.42) ** 2;
    return head || body ? colour : background;
  });
}

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
