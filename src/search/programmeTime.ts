/** A guide programme's day and times in the reader's language and local time: "Thu 9:05 PM – 9:35 PM". */
export function programmeTimeText(air: number, end: number, language: string): string {
  const day = new Intl.DateTimeFormat(language, { weekday: "short" });
  // The language's own short time for both: beside a weekday, some languages would write the
  // start's hour in two digits and not the end's.
  const time = new Intl.DateTimeFormat(language, { timeStyle: "short" });
  return `${day.format(air)} ${time.format(air)} – ${time.format(end)}`;
}
