/*
 * Exercises the hub through its public methods, with listeners that push to an array so that both
 * delivery and order can be compared. Delivery is synchronous, so the array can be checked right
 * after `emit` without waiting.
 */
import { describe, expect, it } from "vitest";
import { EventHub } from "./EventHub.ts";

/**
 * The undefined payload lets `emit("Opened")` compile without a second argument, while `Keyed`
 * requires a string.
 */
interface TestEvents {
  Opened: undefined;
  Keyed: string;
}

describe("EventHub", () => {
  it("delivers each event with its payload to its own listeners, in the order registered", () => {
    const hub = new EventHub<TestEvents>();
    const heard: string[] = [];
    hub.on("Keyed", (key) => heard.push(`first ${key}`));
    hub.on("Keyed", (key) => heard.push(`second ${key}`));
    hub.on("Opened", () => heard.push("opened"));
    hub.emit("Keyed", "k");
    hub.emit("Opened");
    expect(heard).toEqual(["first k", "second k", "opened"]);
  });

  it("stops delivering to a listener unregistered by its returned function or by off", () => {
    const hub = new EventHub<TestEvents>();
    const heard: string[] = [];
    // Kept in a variable because `off` finds a listener by identity; an equal-looking new function
    // would remove nothing.
    const byOff = (key: string) => heard.push(`off ${key}`);
    const stop = hub.on("Keyed", (key) => heard.push(`stop ${key}`));
    hub.on("Keyed", byOff);
    expect(hub.listens("Keyed")).toBe(true);
    stop();
    hub.off("Keyed", byOff);
    hub.emit("Keyed", "k");
    expect(heard).toEqual([]);
    expect(hub.listens("Keyed")).toBe(false);
  });

  it("delivers an event to every listener registered when it was emitted, even one removed meanwhile", () => {
    const hub = new EventHub<TestEvents>();
    const heard: string[] = [];
    const stops: (() => void)[] = [];
    // The first listener removes both during the first emit. The second still hears that one,
    // since the hub walks a copy, but the second emit finds nobody: one entry in all.
    stops.push(hub.on("Opened", () => stops.forEach((stop) => stop())));
    stops.push(hub.on("Opened", () => heard.push("second")));
    hub.emit("Opened");
    hub.emit("Opened");
    expect(heard).toEqual(["second"]);
  });
});
