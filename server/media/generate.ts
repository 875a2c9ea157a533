/**
 * Makes the demo server's media from the demo data: live channel segments, VOD programmes,
 * posters, artwork and the operator's logo. Needs ffmpeg (Debian: `apt-get install ffmpeg`) and
 * the DejaVu fonts; the results are committed, so a fresh machine never runs this.
 *
 *   npx tsx server/media/generate.ts [images live vod renditions artwork logo]
 *
 * Without names it makes everything; with names only those parts (images holds the pictures of
 * live and vod, so it goes with them).
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { asArray, asObject, asText } from "../jsonShape.ts";
import { RENDITION_CHANNEL } from "../renditionChannel.ts";

const here = dirname(fileURLToPath(import.meta.url));
const dataFolder = join(here, "..", "data");
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const MONO = "/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf";
const work = mkdtempSync(join(tmpdir(), "demo-media-"));

/** Small and cheap on purpose: every segment is committed to the repository. */
const VIDEO = [
  ["-c:v", "libx264", "-profile:v", "baseline", "-level", "3.0", "-pix_fmt", "yuv420p"],
  [
    "-b:v",
    "70k",
    "-maxrate",
    "90k",
    "-bufsize",
    "180k",
    "-g",
    "30",
    "-keyint_min",
    "30",
    "-sc_threshold",
    "0",
  ],
  ["-c:a", "aac", "-b:a", "24k", "-ac", "1", "-ar", "22050"],
].flat();
const SEGMENT_SECONDS = 2;
const LIVE_SEGMENTS = 3;
const VOD_SEGMENTS = 4;

function readData(name: string): Record<string, unknown> {
  return asObject(JSON.parse(readFileSync(join(dataFolder, `${name}.json`), "utf8")), `${name}.json`);
}

function ffmpeg(args: readonly string[]): void {
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], { stdio: "inherit" });
}

function fresh(folder: string): string {
  const path = join(here, folder);
  rmSync(path, { recursive: true, force: true });
  mkdirSync(path, { recursive: true });
  return path;
}

let textFiles = 0;
/** drawtext reads its text from a file, so titles need no filter-graph escaping. */
function textFile(text: string): string {
  const path = join(work, `text${textFiles++}.txt`);
  writeFileSync(path, text);
  return path;
}

/** Splits a title into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

function centredLines(lines: readonly string[], size: number, colour: string): string[] {
  const gap = Math.round(size * 1.3);
  const top = `(h-${gap * lines.length})/2`;
  return lines.map(
    (line, i) =>
      `drawtext=fontfile=${FONT}:textfile=${textFile(line)}:expansion=none:fontsize=${size}:` +
      `fontcolor=${colour}:x=(w-tw)/2:y=${top}+${gap * i}`,
  );
}

/** A flat picture with a title: distinct enough to tell channels and programmes apart. */
function picture(path: string, width: number, height: number, colour: string, title: string): void {
  const size = Math.max(10, Math.round(Math.min(width, height) / 9));
  const lines = wrap(title, Math.max(6, Math.floor(width / (size * 0.68))));
  const filters = [`color=c=${colour}:s=${width}x${height}:d=1`, ...centredLines(lines, size, "white")];
  mkdirSync(dirname(path), { recursive: true });
  ffmpeg(["-f", "lavfi", "-i", filters.join(","), "-frames:v", "1", path]);
}

/** A colour from a name, for pictures whose data gives none. */
function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const channel = (shift: number): string => (40 + ((hash >>> shift) % 140)).toString(16).padStart(2, "0");
  return `0x${channel(0)}${channel(8)}${channel(16)}`;
}

/**
 * Test pattern, tone, a label and a running time burnt in, cut into 2-second MPEG-TS segments.
 * The server writes the playlists itself; segments are named .m2ts on disk so that no TypeScript
 * tool mistakes them for sources.
 */
function segments(folder: string, pattern: string, tone: number, label: string, count: number): void {
  const video = [
    `${pattern}=size=320x180:rate=15`,
    `drawtext=fontfile=${FONT}:textfile=${textFile(label)}:expansion=none:fontsize=20:fontcolor=white:` +
      "box=1:boxcolor=black@0.6:boxborderw=4:x=(w-tw)/2:y=14",
    `drawtext=fontfile=${MONO}:text='%{pts\\:hms}':fontsize=16:fontcolor=yellow:` +
      "box=1:boxcolor=black@0.6:boxborderw=3:x=(w-tw)/2:y=h-34",
  ].join(",");
  mkdirSync(folder, { recursive: true });
  ffmpeg(
    [
      ["-f", "lavfi", "-i", video, "-f", "lavfi", "-i", `sine=frequency=${tone}:sample_rate=22050`],
      ["-t", String(count * SEGMENT_SECONDS), ...VIDEO],
      ["-f", "hls", "-hls_time", String(SEGMENT_SECONDS), "-hls_list_size", "0"],
      ["-hls_segment_filename", join(folder, "seg%d.m2ts"), join(work, "ffmpeg.m3u8")],
    ].flat(),
  );
}

function liveChannels(): void {
  const live = fresh("live");
  const channels = asArray(readData("channels")["channels"], "channels");
  const patterns = ["testsrc2", "testsrc", "smptebars", "rgbtestsrc"];
  channels.forEach((value, i) => {
    const channel = asObject(value, `channels[${i}]`);
    const name = asText(channel["Name"], "Name");
    const media = asText(channel["Media"], "Media");
    const colour = asText(channel["Colour"], "Colour");
    const pattern = `${patterns[i % patterns.length] ?? "testsrc2"}`;
    segments(join(live, media), pattern, 300 + i * 40, name, LIVE_SEGMENTS);
    picture(
      join(here, "images", asText(channel["Poster"], "Poster").replace(/^media\//, "")),
      320,
      180,
      colour,
      name,
    );
    const portrait = asText(channel["PosterPortrait"], "PosterPortrait").replace(/^media\//, "");
    picture(join(here, "images", portrait), 180, 270, colour, name);
  });
}

function vodProgrammes(): void {
  fresh("vod");
  const programmes = asArray(readData("vod")["programmes"], "programmes").map((value, i) =>
    asObject(value, `programmes[${i}]`),
  );
  const folders = new Set(programmes.map((p) => asText(p["Url"], "Url").split("/")[2] ?? ""));
  [...folders].forEach((folder, i) => {
    segments(join(here, "vod", folder), "smptebars", 500 + i * 90, `Video on demand ${i + 1}`, VOD_SEGMENTS);
  });
  for (const programme of programmes) {
    const poster = programme["PosterAddress"];
    if (typeof poster !== "string" || poster === "") continue;
    const title = asText(programme["Title"], "Title");
    picture(join(here, "images", poster.replace(/^media\//, "")), 185, 278, colourOf(title), title);
  }
}

function artwork(): void {
  fresh("artwork");
  const metadata = readData("metadata");
  for (const value of asArray(metadata["series"], "series")) {
    const series = asObject(value, "series");
    const name = asText(series["SeriesName"], "SeriesName");
    for (const bannerValue of asArray(series["banners"], "banners")) {
      const banner = asObject(bannerValue, "banner");
      const path = asText(banner["BannerPath"], "BannerPath");
      const label = `${name} ${asText(banner["BannerType"], "BannerType")} ${asText(banner["Language"], "Language")}`;
      const [width, height] = path.startsWith("posters/") ? [185, 278] : [320, 180];
      picture(join(here, "artwork", "tvdb", path), width, height, colourOf(path), label);
    }
  }
  for (const value of asArray(metadata["movies"], "movies")) {
    const movie = asObject(value, "movie");
    const poster = movie["poster_path"];
    if (typeof poster !== "string") continue;
    const title = asText(movie["title"], "title");
    picture(join(here, "artwork", "moviedb", "w185", poster), 185, 278, colourOf(poster), title);
  }
}

/** The operator's logo; the page's icons are the branding folder's own. */
function logo(): void {
  const branding = readData("branding");
  const path = asText(branding["WebPreLoginLogo"], "WebPreLoginLogo").replace(/^media\//, "");
  picture(join(here, "images", path), 240, 80, "0x1f4e79", asText(branding["WebTitle"], "WebTitle"));
}

/** The video renditions of the streams that carry several: height and bit rate. */
const RENDITION_VIDEO = [
  { height: 180, bitrate: 60 },
  { height: 360, bitrate: 120 },
] as const;
/** Audio renditions: language and tone, so that each is told from the other by ear and by file. */
const RENDITION_AUDIO = [
  { language: "en", tone: 440 },
  { language: "fr", tone: 660 },
] as const;

/** One rendition cut into fragmented MP4: init.mp4 and seg0.m4s, seg1.m4s, ... of 2 seconds. */
function fragmented(folder: string, input: readonly string[], codec: readonly string[], count: number): void {
  mkdirSync(folder, { recursive: true });
  ffmpeg(
    [
      [...input, "-t", String(count * SEGMENT_SECONDS), ...codec],
      ["-f", "hls", "-hls_time", String(SEGMENT_SECONDS), "-hls_list_size", "0"],
      ["-hls_segment_type", "fmp4", "-hls_fmp4_init_filename", "init.mp4"],
      ["-hls_segment_filename", join(folder, "seg%d.m4s"), join(folder, "ffmpeg.m3u8")],
    ].flat(),
  );
  rmSync(join(folder, "ffmpeg.m3u8"));
  // Audio frames overrun the last cut by a few milliseconds, which would make a segment of its own.
  for (let extra = count; existsSync(join(folder, `seg${extra}.m4s`)); extra++) rmSync(join(folder, `seg${extra}.m4s`));
}

/**
 * A stream with two video renditions (their height burnt in), English and French audio in fMP4;
 * the server writes the playlists and subtitles, and enciphers the segments as it sends them.
 */
function renditionStream(folder: string, label: string, count: number): void {
  for (const { height, bitrate } of RENDITION_VIDEO) {
    const width = (height * 16) / 9;
    const video = [
      `testsrc2=size=${width}x${height}:rate=15`,
      `drawtext=fontfile=${FONT}:textfile=${textFile(`${label} ${height}p`)}:expansion=none:` +
        `fontsize=${Math.round(height / 9)}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4:x=(w-tw)/2:y=h/12`,
      `drawtext=fontfile=${MONO}:text='%{pts\\:hms}':fontsize=${Math.round(height / 11)}:fontcolor=yellow:` +
        "box=1:boxcolor=black@0.6:boxborderw=3:x=(w-tw)/2:y=h-h/5",
    ].join(",");
    const codec = [
      ["-an", "-c:v", "libx264", "-profile:v", "baseline", "-level", "3.0", "-pix_fmt", "yuv420p"],
      ["-b:v", `${bitrate}k`, "-maxrate", `${bitrate * 1.3}k`, "-bufsize", `${bitrate * 2}k`],
      ["-g", "30", "-keyint_min", "30", "-sc_threshold", "0"],
    ].flat();
    fragmented(join(folder, `v${height}`), ["-f", "lavfi", "-i", video], codec, count);
  }
  for (const { language, tone } of RENDITION_AUDIO) {
    const input = ["-f", "lavfi", "-i", `sine=frequency=${tone}:sample_rate=22050`];
    const codec = ["-vn", "-c:a", "aac", "-b:a", "24k", "-ac", "1", "-ar", "22050"];
    fragmented(join(folder, `audio-${language}`), input, codec, count);
  }
}

/** The rendition channel's pictures; its VOD title's poster comes with the catalogue's. */
function renditionStreams(): void {
  const root = fresh("renditions");
  renditionStream(join(root, "live", "world"), RENDITION_CHANNEL.Name, LIVE_SEGMENTS);
  renditionStream(join(root, "vod", "voyage"), "The Long Voyage", VOD_SEGMENTS);
  const { Poster, PosterPortrait, Colour, Name } = RENDITION_CHANNEL;
  picture(join(here, "images", Poster.replace(/^media\//, "")), 320, 180, Colour, Name);
  picture(join(here, "images", PosterPortrait.replace(/^media\//, "")), 180, 270, Colour, Name);
  picture(join(here, "images", "vod", "long-voyage.png"), 185, 278, colourOf("The Long Voyage"), "The Long Voyage");
}

const parts: Record<string, () => void> = {
  images: () => fresh("images"),
  live: liveChannels,
  vod: vodProgrammes,
  renditions: renditionStreams,
  artwork,
  logo,
};

try {
  const chosen = process.argv.slice(2);
  for (const name of chosen) if (!(name in parts)) throw new Error(`No such part: ${name}`);
  for (const [name, make] of Object.entries(parts)) if (chosen.length === 0 || chosen.includes(name)) make();
} finally {
  rmSync(work, { recursive: true, force: true });
}
