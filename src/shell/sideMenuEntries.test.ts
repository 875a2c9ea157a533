/*
 * Tests the side menu's entries and heading as plain functions, without drawing a screen. The
 * views come from `createViews`, so their initial display flags are part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { sideMenuEntries, sideMenuHeading } from "./sideMenuEntries.ts";
import { createViews, VOD_VIEW } from "../app/views.ts";

describe("side menu", () => {
  it("offers the Guide after Live TV, and Video On Demand before Account only while it is displayed", () => {
    const views = createViews();
    expect(sideMenuEntries(views).map((v) => v.title)).toEqual(["Live TV", "Guide", "Account"]);
    // Changes the record in place; the next call filters again and therefore sees it.
    views[VOD_VIEW]!.display = true;
    expect(sideMenuEntries(views).map((v) => v.title)).toEqual([
      "Live TV",
      "Guide",
      "Video On Demand",
      "Account",
    ]);
  });

  // The second account still has a username: the sign-in flag alone decides the heading.
  it.each([
    [{ IsSignedIn: true, Username: "jsmith" }, "jsmith"],
    [{ IsSignedIn: false, Username: "jsmith" }, "Please Sign In"],
  ])("heads the menu for %o with %s", (account, heading) => {
    expect(sideMenuHeading(account, "Please Sign In")).toBe(heading);
  });
});
