import { describe, expect, it, vi } from "vitest";
import { lazyIonicElements } from "./lazyIonicElements.ts";

type Resolve = (source: string, importer: string | undefined) => string | null;
type Load = (id: string) => string | null;

const plugin = lazyIonicElements(["ion-modal"]);
const resolve = plugin.resolveId as unknown as Resolve;
const load = plugin.load as unknown as Load;
const IONIC_VUE = "/app/node_modules/@ionic/vue/dist/index.js";
const MODAL = "@ionic/core/components/ion-modal.js";

describe("lazily defined Ionic elements", () => {
  it("answers only Ionic Vue's import of the elements given with a stand-in", () => {
    const standIn = resolve(MODAL, IONIC_VUE);
    expect(standIn).toMatch(/ion-modal$/);
    expect(resolve(MODAL, "/app/src/platform/browser/modalElement.ts")).toBeNull();
    expect(resolve("@ionic/core/components/ion-alert.js", IONIC_VUE)).toBeNull();
    expect(resolve(MODAL, undefined)).toBeNull();
    expect(load("/app/src/main.ts")).toBeNull();
  });

  it("loads the element on the first definition only, and again after a failed load", async () => {
    const code = load(resolve(MODAL, IONIC_VUE)!)!;
    const defined = vi.fn();
    const load$ = vi
      .fn<(module: string) => Promise<{ defineCustomElement: () => void }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ defineCustomElement: defined });
    // The stand-in's module text, run with its dynamic import answered here.
    const standIn = new Function(
      "load",
      `${code.replace(/\bimport\(/g, "load(").replace(/^export /m, "")}\nreturn defineCustomElement;`,
    )(load$) as () => void;
    const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
    standIn();
    await settle();
    expect([load$.mock.calls, defined.mock.calls.length]).toEqual([[[MODAL]], 0]);
    standIn();
    standIn();
    await settle();
    expect([load$.mock.calls.length, defined.mock.calls.length]).toEqual([2, 1]);
  });
});
