interface ProgrammeTimeFormats {
  readonly day: Intl.DateTimeFormat;
  readonly time: Intl.DateTimeFormat;
}

/** Made once per language: the results redraw at every key, and a format is slow to make. */
const formatsByLanguage = new Map<string, ProgrammeTimeFormats>();

function formatsOf(language: string): ProgrammeTimeFormats {
  let formats = formatsByLanguage.get(language);
  if (!formats) {
    formats = {
      day: new Intl.DateTimeFormat(language, { weekday: "short" }),
      // The language's own short time for both: beside a weekday, some languages would write the
      // start's hour in two digits and not the end's.
      time: new Intl.DateTimeFormat(language, { timeStyle: "short" }),
    };
    formatsByLanguage.set(language, formats);
  }
  return formats;
}

/** A guide programme's day and times in the reader's language and local time: "Thu 9:05 PM – 9:35 PM". */
export function programmeTimeText(air: number, end: number, language: string): string {
  const { day, time } = formatsOf(language);
  return `${day.format(air)} ${time.format(air)} – ${time.format(end)}`;
}
