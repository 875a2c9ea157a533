/**
 * Writes the web build's branding icons into server/branding/icons/: a television drawn on
 * white, at every size the page's head refers to. Run once with `npx tsx`; the files are kept
 * in the repository.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "icons");
const TOUCH_SIZES = [57, 60, 72, 76, 114, 120, 144, 152, 180];
const FAVICON_SIZES = [16, 32, 96, 194];

type Rgba = readonly [number, number, number, number];
const WHITE: Rgba = [255, 255, 255, 255];
const FRAME: Rgba = [31, 41, 55, 255];
const SCREEN: Rgba = [56, 128, 255, 255];

/** The colour of one pixel, in units of the icon's side. */
function colourAt(x: number, y: number): Rgba {
  const inBox = (left: number, top: number, right: number, bottom: number) =>
    x >= left && x < right && y >= top && y < bottom;
  if (inBox(0.22, 0.3, 0.78, 0.66)) return SCREEN;
  if (inBox(0.16, 0.24, 0.84, 0.72)) return FRAME;
  if (inBox(0.45, 0.72, 0.55, 0.8) || inBox(0.32, 0.8, 0.68, 0.84)) return FRAME;
  return WHITE;
}

/** The PNG chunk check: CRC-32 of ISO 3309, bit-reflected, with final inversion. */
function pngCrc(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(pngCrc(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    for (let x = 0; x < size; x++) {
      Buffer.from(colourAt((x + 0.5) / size, (y + 0.5) / size)).copy(rows, row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** An icon file holding PNG images, which every current browser reads. */
function ico(sizes: readonly number[]): Buffer {
  const images = sizes.map(png);
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const entry = 6 + 16 * i;
    const size = sizes[i] ?? 0;
    header[entry] = size >= 256 ? 0 : size;
    header[entry + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(image.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += image.length;
  });
  return Buffer.concat([header, ...images]);
}

const manifest = {
  name: "Streaming TV",
  short_name: "Streaming TV",
  icons: [{ src: "/StreamingTV/branding/android-chrome-192x192.png", sizes: "192x192", type: "image/png" }],
  theme_color: "#ffffff",
  background_color: "#ffffff",
  display: "standalone",
};

const browserconfig = `<?xml version="1.0" encoding="utf-8"?>
<browserconfig>
  <msapplication>
    <tile>
      <square150x150logo src="/StreamingTV/branding/mstile-144x144.png"/>
      <TileColor>#ffffff</TileColor>
    </tile>
  </msapplication>
</browserconfig>
`;

function write(name: string, content: Buffer | string): void {
  const path = join(OUT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

for (const size of TOUCH_SIZES) write(`apple-touch-icon-${size}x${size}.png`, png(size));
for (const size of FAVICON_SIZES) write(`favicon-${size}x${size}.png`, png(size));
write("android-chrome-192x192.png", png(192));
write("mstile-144x144.png", png(144));
write("favicon.ico", ico([16, 32, 48]));
write("manifest.json", `${JSON.stringify(manifest, null, 2)}\n`);
write("browserconfig.xml", browserconfig);
