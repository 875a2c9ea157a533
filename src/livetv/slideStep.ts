import { wrapIndex } from "./ChannelViewerController.ts";

export type SlideStep = "forward" | "back";

/**
 * Which way a slide box moves from one position to another among `count` slides: a step to the
 * next slide, wrapping from the last to the first, goes forward, a step to the previous one back;
 * any other move (with two slides, each is both neighbours) goes the way the positions lie.
 */
export function slideStep(from: number, to: number, count: number): SlideStep {
  if (count > 2 && to === wrapIndex(from, 1, count)) return "forward";
  if (count > 2 && to === wrapIndex(from, -1, count)) return "back";
  return to > from ? "forward" : "back";
}
