/*
 * Checks that a `ConnectionNotice` shows one notice, naming the server, when a request fails as
 * unreachable, and stays silent for other failures. The helper collects the notices in an array
 * and stands a mock in for the reload.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../platform/deferred.ts";
import { ConnectionNotice, serverHost } from "./ConnectionNotice.ts";
import type { PageNotice } from "./pageNotice.ts";

const texts = {
  // Returns the key followed by its values as JSON, so a test can see which server was passed
  // without depending on a translation.
  text: (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ""}`,
};

function notice(hostAddress = "//tv.operator.test") {
  const shown: PageNotice[] = [];
  const reload = vi.fn();
  const connection = new ConnectionNotice({
    hostAddress: () => hostAddress,
    texts,
    show: (each) => shown.push(each),
    reload,
  });
  return { connection, shown, reload };
}

describe("connection notice", () => {
  // The scheme, slashes, path, query and outer spaces go; a port and the brackets of an IPv6
  // address stay.
  it.each([
    ["//tv.operator.test", "tv.operator.test"],
    ["https://tv.example:8443/portal/?x=1", "tv.example:8443"],
    ["tv.example/", "tv.example"],
    [" //[::1]:8080 ", "[::1]:8080"],
  ])("names the server of %j as %j", (address, host) => {
    expect(serverHost(address)).toBe(host);
  });

  it("tells of an unreachable server once, naming it, and tries again on the button", () => {
    const { connection, shown, reload } = notice("//tv.operator.test:8080");
    connection.failed(new ServiceError("Unable to contact server.", "unreachable"));
    // A second failure on the same instance must not add another notice.
    connection.failed(new ServiceError("Unable to contact server.", "unreachable"));
    expect(shown).toHaveLength(1);
    expect(shown[0]?.header).toBe('NO_CONNECTION{"Server":"tv.operator.test:8080"}');
    expect(shown[0]?.button).toBe("TRY_AGAIN");
    // Stands for pressing the button.
    shown[0]?.act();
    expect(reload).toHaveBeenCalledOnce();
  });

  // "refused" and "protocol" mean that the server did answer, and a plain `Error` has no kind.
  it.each([
    new ServiceError("No entitlement", "refused"),
    new ServiceError("Cut-off reply", "protocol"),
    new Error("a fault of the page"),
  ])("says nothing of a server that answered or a fault of the page: %s", (error) => {
    const { connection, shown } = notice();
    connection.failed(error);
    expect(shown).toEqual([]);
  });
});
