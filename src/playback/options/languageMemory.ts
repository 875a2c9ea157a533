import { markRaw } from "vue";
import { subscriberKey, type SubscriberEntryStore } from "../../site/subscriberKeys.ts";
import type { LanguagePreferences } from "./streamChoices.ts";

/** Settings keys, each followed by a digest of the subscriber identifier. */
export const LanguageKeys = {
  Audio: "AudioLanguage_",
  Subtitles: "SubtitleLanguage_",
} as const;

/** Subtitles turned off on purpose, told from nothing chosen yet. */
const SUBTITLES_OFF = "off";

export interface LanguageMemorySite {
  /** Empty while nobody is authorized. */
  readonly SubscriberId: string;
}

/**
 * The audio and subtitle languages each subscriber last chose, kept without a lifetime beside
 * their favourites; until they choose, audio follows the page's language and subtitles are off.
 */
export class LanguageMemory {
  private readonly deps: {
    readonly site: LanguageMemorySite;
    readonly store: SubscriberEntryStore;
    readonly pageLanguage: () => string;
  };

  constructor(site: LanguageMemorySite, store: SubscriberEntryStore, pageLanguage: () => string) {
    this.deps = markRaw({ site, store, pageLanguage });
  }

  preferences(): LanguagePreferences {
    const audio = this.read(LanguageKeys.Audio);
    const subtitles = this.read(LanguageKeys.Subtitles);
    return {
      audio: audio === "" ? this.deps.pageLanguage() : audio,
      subtitles: subtitles === SUBTITLES_OFF ? "" : subtitles,
    };
  }

  rememberAudio(language: string): void {
    if (language !== "") this.write(LanguageKeys.Audio, language);
  }

  /** "" : subtitles off. */
  rememberSubtitles(language: string): void {
    this.write(LanguageKeys.Subtitles, language === "" ? SUBTITLES_OFF : language);
  }

  private read(prefix: string): string {
    const subscriber = this.deps.site.SubscriberId;
    return subscriber === "" ? "" : this.deps.store.GetValue(subscriberKey(prefix, subscriber));
  }

  private write(prefix: string, value: string): void {
    const subscriber = this.deps.site.SubscriberId;
    if (subscriber !== "") this.deps.store.SaveValue(subscriberKey(prefix, subscriber), value);
  }
}
