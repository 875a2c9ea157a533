/** A guide programme's day and times in the reader's language and local time: "Thu 21:05 – 21:35". */
export function programmeTimeText(air: number, end: number, language: string): string {
  const start = new Intl.DateTimeFormat(language, { weekday: "short", hour: "numeric", minute: "2-digit" });
  const until = new Intl.DateTimeFormat(language, { hour: "numeric", minute: "2-digit" });
  return `${start.format(air)} – ${until.format(end)}`;
}
