import { describe, expect, it } from "vitest";
import { EnglishTranslations } from "./en.ts";
import { FrenchTranslations } from "./fr.ts";

// The keys translated into French, in the English table's order; only the retry text stays English.
// prettier-ignore
const sharedKeys = [
  "BUTTON_LANG", "BUTTON_LANG_FR", "BUTTON_LANG_EN", "NEED_HELP", "ADVANCED", "LOGIN", "LOGOUT",
  "PLEASE_LOGIN", "CLICK_LOGIN", "CLICK_LOGOUT", "CHANGE_PASSWORD", "CHANGE_PASSWORD_REQ",
  "CLICK_CHANGE_PASSWORD", "CURRENT_PASSWORD", "NEW_PASSWORD", "VERIFY_PASSWORD", "PASSWORD_MATCH",
  "PASSWORD_NO_MATCH", "SAVE", "SERVICE_PROVIDER_PLACEHOLDER", "ENTER_PROVIDER_ADDRESS", "GOOGLE", "FACEBOOK",
  "SOCIAL_OPTION", "USERNAME", "PASSWORD", "ENTER_USERNAME", "UNSUPPORTED", "OK", "CANCEL", "YES", "NO",
  "CONTINUE", "ERROR", "MESSAGE", "ERROR_OCCURRED", "MESSAGE_TEXT", "WEAK", "MEDIUM", "STRONG", "BEST",
  "NEW_STRENGTH", "SERVICE_ERROR", "SERVICE_ERROR_MOBILE", "NO_DATA", "NO_INTERNET_DATA", "NO_LOGIN_DATA",
  "NO_SUBSCRIBER_DATA", "UNABLE_CONTACT_SERVER", "UNABLE_LOGIN", "NEW_PASSWORD_REQUIRED",
  "INCORRECT_PASSWORD", "INCORRECT_PASSWORD_TRYAGAIN", "LOCKED_ACCOUNT", "LOGIN_MESSAGE",
  "SERVICE_ADDRESS_MESSAGE", "SAVE_PASSWORD_MESSAGE", "LOADING_MESSAGE", "LOAD_FAILURE", "UNEXPECTED_RESULT",
  "UNABLE_VERIFY_PASSWORD", "UNABLE_CHANGE_PASSWORD", "PASSWORD_DOESNT_MATCH", "NEED_STRONGER_PASSWORD",
  "INCORRECT_CURRENT_PASSWORD", "CANCEL_LOGOUT", "CHANGE_SERVICE_ADDRESS", "CHANGE_SERVICE_ADDRESS_MESSAGE",
  "CHANGE_SERVICE_FAIL", "CHANGE_SERVICE_FAIL_MESSAGE", "UNABLE_TO_PARSE", "UNABLE_TO_COMMAND_LINK",
  "SOAP_ERROR_CODE", "HTTP_ERROR_CODE", "UPDATE_LOGIN_ERROR", "UNEXPECTED_ERROR",
];
// prettier-ignore
const englishOnlyShown = [
  "FORGOT_PASSWORD", "RESET_PASSWORD", "RESET_INSTRUCTIONS", "RESET_EMAIL", "MISSING_KEY_PARAMETER",
  "ENTER_PASSWORD", "COOKIES_REQUIRED", "PASSWORD_RESET_SUCCESS",
];
// prettier-ignore
// English texts that a reader meets, translated into French after the product's own table.
const translatedEnglishOnly = [
  "FORGOT_PASSWORD", "RESET_PASSWORD", "RESET_INSTRUCTIONS", "RESET_EMAIL", "COOKIES_REQUIRED", "ACCOUNT",
];
// prettier-ignore
const screenKeys = [
  "LIVE_TV", "VIDEO_ON_DEMAND", "MENU", "BACK", "CLOSE", "OPEN_ACCOUNT_PAGE", "AUTO_SIGN_IN", "CHANNEL_INFO_LOADING",
  "PLEASE_WAIT", "REFRESHING_TV_DATA", "CHANNELS_CAROUSEL", "CAROUSEL", "SLIDE", "PREVIOUS_CHANNEL",
  "NEXT_CHANNEL", "ON_NOW", "NEXT", "LATER", "WATCH_LIVE", "WATCH_LIVE_LABEL", "LIVE_TV_WINDOW",
  "LIVE_TV_PLAYER", "PLAY", "CLOSE_PLAYER", "CONNECTION_LOST", "VIDEO", "CATEGORIES", "NO_SUB_CATEGORIES",
  "NO_VIDEOS_IN_CATEGORY", "SELECT_CATEGORY", "WATCH_NOW", "WATCH_NOW_LABEL", "SEND_LOG",
  "DISABLE_CERTIFICATES", "ENABLE_CERTIFICATES", "PASSWORD_NEEDED", "GOOGLE_SIGN_IN_NEEDED",
  "FACEBOOK_SIGN_IN_NEEDED", "NO_GUIDE_DATA",
  "LIVE", "CHANGE_CHANNEL", "CHANNEL_NUMBER", "NO_CHANNEL_NUMBER", "NOT_IN_FAVOURITES",
  "MINUTES_ELAPSED",
  "FAVOURITE_CHANNEL", "CHANNEL_FILTER", "ALL_CHANNELS", "FAVOURITES", "NO_FAVOURITES", "ADD_FAVOURITES",
  "PROGRAM_PROGRESS", "PROGRAM_ELAPSED", "MINUTES_LEFT",
  "GUIDE", "GUIDE_GRID", "GUIDE_CHANNELS", "GUIDE_NOW", "GUIDE_JUMP_TO_NOW", "GUIDE_PROGRAM_DETAILS",
  "GUIDE_CLOSE_DETAILS", "GUIDE_KEYS_HELP",
  "SEARCH_OPEN", "SEARCH_FIELD", "SEARCH_CHANNELS", "SEARCH_PROGRAMMES", "SEARCH_ON_DEMAND", "SEARCH_ONE_RESULT", "SEARCH_RESULTS",
  "SEARCH_NO_RESULTS", "SEARCH_MORE", "SEARCH_BACK",
  "CONTINUE_WATCHING", "RESUME_FROM", "START_FROM_BEGINNING", "WATCHED_PERCENT",
  "FULLSCREEN", "EXIT_FULLSCREEN", "PICTURE_IN_PICTURE", "EXIT_PICTURE_IN_PICTURE", "NO_CONNECTION",
  "NO_CONNECTION_DETAIL", "TRY_AGAIN", "UPDATE_READY", "RELOAD_TO_UPDATE",
  "JUMP_TO_NUMBER", "CHANNEL_NUMBER_PAD", "GO_TO_CHANNEL", "GUIDE_TIME_CHOOSER",
  "LOCK_HEADING", "LOCK_OFF", "LOCK_TV_LIMIT", "LOCK_FILM_LIMIT", "LOCK_ALL_ALLOWED", "LOCK_CHANNEL_COUNT",
  "LOCK_UNLOCKED_UNTIL", "LOCK_SET_UP", "LOCK_CHANGE", "LOCK_REMOVE", "LOCK_UNLOCK_FOR", "LOCK_AGAIN",
  "LOCK_SAVED", "LOCK_REMOVED", "LOCK_HOUSEHOLD", "LOCK_NEW_PIN", "LOCK_CHANGE_PIN", "LOCK_REPEAT_PIN",
  "LOCK_PIN_DIGITS", "LOCK_PIN_NO_MATCH", "LOCK_TV_RATING", "LOCK_FILM_RATING", "LOCK_CHANNELS",
  "LOCK_FIND_CHANNEL", "LOCK_ENTER_PIN", "LOCK_PIN", "LOCK_IS_LOCKED", "LOCK_MANAGE_PIN", "LOCK_UNLOCK_ALL",
  "LOCK_SPAN", "LOCK_ONCE", "LOCK_MINUTES", "LOCK_ONE_HOUR", "LOCK_HOURS", "LOCK_UNLOCK", "LOCK_WRONG_PIN",
  "LOCK_WRONG_PIN_LAST", "LOCK_WAIT", "LOCKED", "LOCKED_DESCRIPTION",
  "LINEUPS_EDIT", "LINEUPS_TITLE", "LINEUPS_SECTIONS", "GROUPS", "GROUP_ORDER", "GROUP_NAME",
  "GROUP_CREATE", "GROUP_RENAME", "GROUP_DELETE", "GROUP_DELETE_CONFIRM", "GROUP_CHANNEL_COUNT", "GROUP_ONE_CHANNEL", "NO_GROUPS",
  "NO_GROUP_CHANNELS", "ADD_GROUP_CHANNELS", "HIDDEN_CHANNELS", "NO_HIDDEN_CHANNELS", "SHOW_CHANNEL_AGAIN", "SHOW_CHANNEL_AGAIN_LABEL",
  "ORDER_OF", "ORDER_HELP", "ORDER_ALL", "MOVE_UP", "MOVE_DOWN", "MOVED_TO",
  "CHANNEL_GROUPS", "CHANNEL_IN_GROUPS", "HIDE_CHANNEL", "HIDE_CHANNEL_HELP", "NOT_IN_GROUP",
  "CHANNEL_IS_HIDDEN",
  "PLAYER_OPTIONS", "OPTIONS_AUDIO", "OPTIONS_SUBTITLES", "OPTIONS_SUBTITLES_OFF", "OPTIONS_QUALITY",
  "OPTIONS_AUTO", "OPTIONS_LINES", "OPTIONS_PICTURE", "OPTIONS_FIT", "OPTIONS_FILL", "OPTIONS_ZOOM",
  "OPTIONS_SLEEP", "OPTIONS_SLEEP_OFF", "OPTIONS_SLEEP_MINUTES", "OPTIONS_SLEEP_PROGRAMME", "OPTIONS_SLEEP_AT",
  "OPTIONS_INFO", "OPTIONS_RESOLUTION", "OPTIONS_BITRATE", "OPTIONS_BUFFER", "OPTIONS_DROPPED", "OPTIONS_KBITS",
  "OPTIONS_SECONDS", "OPTIONS_NO_CHOICE", "SLEEP_WARNING", "SLEEP_KEEP_WATCHING",
  "REMIND_ME", "REMINDER_SET", "REMIND_ME_LABEL", "REMINDER_SET_LABEL", "REMINDER", "REMINDER_STARTS", "REMINDER_GONE",
  "REMINDER_WATCH_NOW", "REMINDER_DISMISS", "REMINDER_NOTICE_BODY", "REMINDERS", "REMINDERS_COUNT",
  "NO_REMINDERS", "REMINDER_LEAD", "REMINDER_AT_START", "REMINDER_MINUTES_BEFORE", "REMINDER_NOT_LISTED",
  "REMOVE_REMINDER",
  "BACK_TO_LIVE", "REWIND_SECONDS", "TIME_BEHIND_LIVE",
  "CHANNEL_LIST_OPEN", "CHANNEL_LIST", "CHANNEL_LIST_CLOSE", "CHANNEL_LIST_HELP", "CHANNEL_LIST_PLAYING",
  "PLAY_ON_DEVICE", "PLAYING_ON_DEVICE", "CONNECTING_TO_DEVICE",
];
const PRODUCT_KEYS = 141;

const english: Readonly<Record<string, string>> = EnglishTranslations;
const french: Readonly<Record<string, string>> = FrenchTranslations;

describe("message catalogue", () => {
  it("opens the English table with the shared keys, then the English-only ones, 141 distinct keys", () => {
    const keys = Object.keys(english).slice(0, PRODUCT_KEYS);
    expect(new Set(keys).size).toBe(PRODUCT_KEYS);
    expect(keys.slice(0, sharedKeys.length)).toEqual(sharedKeys);
    expect(keys.slice(sharedKeys.length, sharedKeys.length + englishOnlyShown.length)).toEqual(
      englishOnlyShown,
    );
    expect(keys.at(-1)).toBe("ACCOUNT");
  });

  it("ends the English table with the screens' texts, none of them a product key", () => {
    expect(Object.keys(english).slice(PRODUCT_KEYS)).toEqual(screenKeys);
  });

  it("holds in French the shared keys except the retry text, then the texts readers meet, in order", () => {
    expect(Object.keys(french)).toEqual([
      ...sharedKeys.filter((key) => key !== "INCORRECT_PASSWORD_TRYAGAIN"),
      ...translatedEnglishOnly,
      ...screenKeys,
    ]);
  });

  it("gives every placeholder of an English screen text to its French text as well", () => {
    const names = (text: string | undefined) => [...(text ?? "").matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
    for (const key of screenKeys) expect(names(french[key]), key).toEqual(names(english[key]));
  });

  it("keys are upper-case words joined by underscores and texts hold no mark-up nor entity", () => {
    for (const [key, text] of [...Object.entries(english), ...Object.entries(french)]) {
      expect(key).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
      expect(text).not.toMatch(/[<>&]/);
    }
  });

  it("uses only the known placeholder names", () => {
    const names = new Set(
      [...Object.values(english), ...Object.values(french)].flatMap((text) =>
        [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]),
      ),
    );
    expect([...names].sort()).toEqual(
      [
        "Channel",
        "Code",
        "Count",
        "Error",
        "Minute",
        "Name",
        "Number",
        "Percent",
        "Server",
        "Text",
        "Time",
        "Title",
        "Url",
        "PageTitle",
      ].sort(),
    );
  });

  it.each(["LOAD_FAILURE", "UNEXPECTED_RESULT"])(
    "%s ends with a colon and a blank in both languages",
    (key) => {
      expect(english[key]).toMatch(/: $/);
      expect(french[key]).toMatch(/: $/);
    },
  );

  it("keeps the product's spelling", () => {
    expect(french.UNSUPPORTED).toMatch(/^Unforunately /);
    expect(french.UNABLE_VERIFY_PASSWORD).toBe("Impossible de vreifier le mot de passe");
    expect(french.CLICK_LOGOUT).toBe("Cliquez ici pour pour se deconnecter");
  });
});
