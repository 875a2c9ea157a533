import { FakeTranslator } from "../../i18n/testing/FakeTranslator.ts";
import { MemoryKeyValueStore, RecordingUiKit } from "../../platform/testing/index.ts";
import { memorySettingsStore } from "../../site/testing/memorySettingsStore.ts";
import { PositionRecorder } from "../PositionRecorder.ts";
import { ResumePositions } from "../ResumePositions.ts";
import { offerResume } from "../resumeOffer.ts";

/** Positions kept in a real settings store over memory, for the subscriber `who.subscriber`. */
export function resumeHarness() {
  const primary = new MemoryKeyValueStore();
  const store = memorySettingsStore(primary);
  const who = { subscriber: "subscriber-1" };
  const positions = new ResumePositions({ store, subscriber: () => who.subscriber });
  const recorder = new PositionRecorder(positions);
  const ui = new RecordingUiKit();
  const texts = new FakeTranslator();
  const offer = offerResume.bind(null, { ui, texts });
  return { primary, store, who, positions, recorder, ui, texts, resume: { positions, recorder, offer } };
}
