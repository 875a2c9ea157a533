import type { Translator } from "../i18n/translationTypes.ts";

/** The labels of the player's own buttons and its notice, in the screen's language. */
export interface PlayerControlTexts {
  readonly fullscreen: string;
  readonly exitFullscreen: string;
  readonly pictureInPicture: string;
  readonly exitPictureInPicture: string;
  readonly connectionLost: string;
  readonly playOnDevice: string;
  readonly playingOnDevice: string;
  readonly connectingToDevice: string;
}

/** The labels of the catalogue in the translator's language. */
export function playerControlTexts(texts: Translator): PlayerControlTexts {
  return {
    fullscreen: texts.text("FULLSCREEN"),
    exitFullscreen: texts.text("EXIT_FULLSCREEN"),
    pictureInPicture: texts.text("PICTURE_IN_PICTURE"),
    exitPictureInPicture: texts.text("EXIT_PICTURE_IN_PICTURE"),
    connectionLost: texts.text("CONNECTION_LOST"),
    playOnDevice: texts.text("PLAY_ON_DEVICE"),
    playingOnDevice: texts.text("PLAYING_ON_DEVICE"),
    connectingToDevice: texts.text("CONNECTING_TO_DEVICE"),
  };
}
