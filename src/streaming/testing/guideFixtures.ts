/*
 * Builds the inputs of guide tests: a channel record and the XML replies to the single and the
 * batch guide request. Both reply builders write programmes through the same helper, so a
 * programme looks alike in either reply. The XML is joined from plain strings, and escaping covers
 * programme attributes alone; statuses, ids and failure reasons go in exactly as the test gives
 * them.
 */
import type { ChannelRecord } from "../streamingTypes.ts";

/** A channel as authorization builds it, still holding its three initial entries. */
export function testChannel(id: string, index = 0): ChannelRecord {
  const portrait = `//tv.example/posters/${id}-portrait.png`;
  // The entry factory runs once per entry, so the three are separate objects and a test that
  // changes one leaves the others alone.
  return {
    ID: id,
    Name: `Channel ${id}`,
    VideoStream: `//tv.example/live/${id}.m3u8`,
    Poster: `//tv.example/posters/${id}.png`,
    PosterPortrait: portrait,
    Index: index,
    VideoUrls: [`//tv.example/live/${id}.m3u8`],
    ProgramInfo: Array.from({ length: 3 }, () => ({
      Title: "",
      _Description: "",
      _EndDateTime: 0,
      Poster: portrait,
    })),
  };
}

export interface TestProgramme {
  readonly title: string;
  /** Seconds since 1970. */
  readonly air: number;
  readonly end: number;
  readonly extra?: Readonly<Record<string, string>>;
}

/**
 * The ampersand has to go first: replaced last, it would hit the entities just written and turn a
 * quote into &amp;quot;.
 */
const escaped = (text: string): string =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

function programXml({ title, air, end, extra = {} }: TestProgramme): string {
  // Extra attributes are spread last, so one named EndDateTime, for instance, replaces the number
  // derived from end.
  const attributes = { Title: title, AirDateTime: String(air), EndDateTime: String(end), ...extra };
  const text = Object.entries(attributes)
    .map(([name, value]) => `${name}="${escaped(value)}"`)
    .join(" ");
  return `<Program ${text}/>`;
}

/** A reply of the single guide request. */
export function singleGuideXml(programmes: readonly TestProgramme[], status = "Success"): string {
  // Programmes are written whatever the status says, so a reply can carry a failing status and
  // entries together.
  return `<GuideResponse><Status>${status}</Status>${programmes.map(programXml).join("")}</GuideResponse>`;
}

export interface TestBatchChannel {
  readonly id: string;
  readonly programmes?: readonly TestProgramme[];
  /** Set: the channel failed with this reason. */
  readonly failure?: string;
}

/** A reply of the batch guide request. */
export function batchGuideXml(channels: readonly TestBatchChannel[]): string {
  // The reason is compared with undefined, so even an empty one makes a failed channel. A failed
  // channel's programmes are left out.
  const body = channels
    .map(({ id, programmes = [], failure }) =>
      failure === undefined
        ? `<Channel id="${id}"><Status>Success</Status>${programmes.map(programXml).join("")}</Channel>`
        : `<Channel id="${id}"><Status>Failure</Status><ErrorDetails>${failure}</ErrorDetails></Channel>`,
    )
    .join("");
  // The outer status stays Success even when channels inside it failed; failures show per channel.
  return `<GuideResponse><Status>Success</Status>${body}</GuideResponse>`;
}
