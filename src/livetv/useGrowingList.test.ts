// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, reactive } from "vue";
import { useGrowingList } from "./useGrowingList.ts";

const FIRST = 6;
const STEP = 4;

/**
 * Mounts a component that renders one `li` per shown item. The source is reactive, so replacing
 * its list or key triggers the watchers in the composable. `shown` reads the DOM, which means a
 * test has to wait for a render before it sees a change.
 */
function mountList(items: number) {
  const source = reactive({ key: "a", list: Array.from({ length: items }, (_, index) => index) });
  const List = defineComponent({
    setup() {
      const shown = useGrowingList(
        () => source.list,
        () => source.key,
        FIRST,
        STEP,
      );
      return () =>
        h(
          "ul",
          shown.value.map((item) => h("li", String(item))),
        );
    },
  });
  const wrapper = mount(List);
  const shown = () => wrapper.findAll("li").map((item) => Number(item.text()));
  return { source, wrapper, shown };
}

describe("a growing list", () => {
  it("shows its first items in the task that mounts it and the rest in later tasks", async () => {
    const { shown } = mountList(20);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
    // The limit grows 6, 10, 14, 18, 22; the slice ends at the list's 20 items, so overshooting
    // does no harm.
    await vi.waitFor(() => expect(shown()).toHaveLength(20));
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, index) => index));
  });

  it("keeps what shows when a list of the same key replaces it, and starts again for another key", async () => {
    const { source, shown } = mountList(20);
    await vi.waitFor(() => expect(shown()).toHaveLength(20));
    source.list = Array.from({ length: 20 }, (_, index) => index + 1);
    await nextTick();
    // Taken up in a task of its own, with every item still showing.
    expect(shown()[0]).toBe(0);
    await vi.waitFor(() => expect(shown()[0]).toBe(1));
    expect(shown()).toHaveLength(20);
    source.key = "b";
    await nextTick();
    // A new key resets the limit and takes up the list in the same flush. Growth waits for a paint
    // before adding its first step, so exactly the first six show here.
    expect(shown()).toHaveLength(FIRST);
    await vi.waitFor(() => expect(shown()).toHaveLength(20));
  });

  // With nothing on screen to keep, the new list skips the deferred replacement, so one tick is
  // enough to see its head.
  it("shows the first items of a list that replaces an empty one at once", async () => {
    const { source, shown } = mountList(0);
    source.list = Array.from({ length: 20 }, (_, index) => index);
    await nextTick();
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("shows a short list whole at once", () => {
    expect(mountList(3).shown()).toEqual([0, 1, 2]);
  });
});
