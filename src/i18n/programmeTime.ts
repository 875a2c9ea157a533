interface ProgrammeTimeFormats {
  readonly day: Intl.DateTimeFormat;
  readonly time: Intl.DateTimeFormat;
}

/** Made once per language: the guide and the search results redraw often, and a format is slow to make. */
const formatsByLanguage = new Map<string, ProgrammeTimeFormats>();

function formatsOf(language: string): ProgrammeTimeFormats {
  let formats = formatsByLanguage.get(language);
  if (!formats) {
    formats = {
      day: new Intl.DateTimeFormat(language, { weekday: "short" }),
      // The language's own short time everywhere: beside a weekday, some languages would write the
      // start's hour in two digits and not the end's.
      time: new Intl.DateTimeFormat(language, { timeStyle: "short" }),
    };
    formatsByLanguage.set(language, formats);
  }
  return formats;
}

/** The local time of day in the reader's language: "9:05 PM" in English, "21:05" in French. */
function clockTime(instant: number, language: string): string {
  return formatsOf(language).time.format(instant);
}

/** The time of day, after the weekday when it falls on another local day than `today`: "Mon 6:00 AM". */
export function clockTimeSeenFrom(instant: number, today: number, language: string): string {
  const time = clockTime(instant, language);
  return new Date(instant).toDateString() === new Date(today).toDateString()
    ? time
    : `${formatsOf(language).day.format(instant)} ${time}`;
}

/** A programme's start and end: "9:05 PM – 9:35 PM". */
export function programmeHours(air: number, end: number, language: string): string {
  return `${clockTime(air, language)} – ${clockTime(end, language)}`;
}

/** A guide programme's day and times in the reader's language and local time: "Thu 9:05 PM – 9:35 PM". */
export function programmeTimeText(air: number, end: number, language: string): string {
  return `${formatsOf(language).day.format(air)} ${programmeHours(air, end, language)}`;
}
