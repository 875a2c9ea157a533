import type { Clock } from "../clock.ts";

export type GrantResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The viewing devices that hold a grant, per subscriber, for the server's lifetime. */
export interface DeviceGrants {
  /**
   * Grants or renews the device's grant for `lifetimeMinutes`, unless `limit` other devices of
   * the subscriber hold one (0: no limit). With a lifetime of 0 nothing is held: the client never
   * releases such a grant, so it could only ever lock out later devices.
   */
  use(subscriberId: string, identifier: string, lifetimeMinutes: number, limit: number): GrantResult;
  /** Releases the device's grant, if it holds one. */
  free(subscriberId: string, identifier: string): void;
  /** Releases every grant. */
  reset(): void;
}

export function createDeviceGrants(clock: Clock): DeviceGrants {
  /** Expiry instants in milliseconds, by device, by subscriber. */
  const grants = new Map<string, Map<string, number>>();

  /** Drops what has expired, so that expiry frees a place as surely as a release. */
  function held(subscriberId: string): Map<string, number> {
    const now = clock.now();
    const devices = grants.get(subscriberId) ?? new Map<string, number>();
    for (const [identifier, expiresAt] of devices) if (expiresAt <= now) devices.delete(identifier);
    grants.set(subscriberId, devices);
    return devices;
  }

  return {
    use(subscriberId, identifier, lifetimeMinutes, limit) {
      const devices = held(subscriberId);
      const others = [...devices.keys()].filter((id) => id !== identifier).length;
      if (limit > 0 && others >= limit) {
        return {
          ok: false,
          reason: `All ${limit} viewing devices of this subscriber are in use; stop playback on another device first`,
        };
      }
      if (lifetimeMinutes === 0) devices.delete(identifier);
      else devices.set(identifier, clock.now() + lifetimeMinutes * 60000);
      return { ok: true };
    },
    free(subscriberId, identifier) {
      held(subscriberId).delete(identifier);
    },
    reset: () => grants.clear(),
  };
}
