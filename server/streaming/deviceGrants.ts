import type { Clock } from "../context.ts";

export interface DeviceGrant {
  readonly subscriberId: string;
  readonly identifier: string;
  readonly description: string;
  /** Milliseconds since 1970. */
  readonly expiresAt: number;
}

export type GrantResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The viewing devices that hold a grant, per subscriber, for the server's lifetime. */
export interface DeviceGrants {
  /**
   * Grants or renews the device's grant for `lifetimeMinutes`. With a lifetime of 0 nothing is
   * held: the client never releases such a grant, so it could only ever block later devices.
   */
  use(
    subscriberId: string,
    identifier: string,
    description: string,
    lifetimeMinutes: number,
    limit: number,
  ): GrantResult;
  /** Releases the device's grant; false when it held none (never granted, or expired). */
  free(subscriberId: string, identifier: string): boolean;
  /** The grants of a subscriber that have not expired. */
  active(subscriberId: string): readonly DeviceGrant[];
}

export function createDeviceGrants(clock: Clock): DeviceGrants {
  const grants = new Map<string, Map<string, DeviceGrant>>();

  /** Drops what has expired, so expiry frees a place as surely as a release. */
  function live(subscriberId: string): Map<string, DeviceGrant> {
    const now = clock.now();
    const held = grants.get(subscriberId) ?? new Map<string, DeviceGrant>();
    for (const [identifier, grant] of held) if (grant.expiresAt <= now) held.delete(identifier);
    grants.set(subscriberId, held);
    return held;
  }

  return {
    use(subscriberId, identifier, description, lifetimeMinutes, limit) {
      const held = live(subscriberId);
      const others = [...held.keys()].filter((id) => id !== identifier).length;
      if (limit > 0 && others >= limit) {
        return {
          ok: false,
          reason: `All ${limit} viewing devices of this subscriber are in use; stop playback on another device first`,
        };
      }
      if (lifetimeMinutes === 0) held.delete(identifier);
      else
        held.set(identifier, {
          subscriberId,
          identifier,
          description,
          expiresAt: clock.now() + lifetimeMinutes * 60000,
        });
      return { ok: true };
    },
    free(subscriberId, identifier) {
      return live(subscriberId).delete(identifier);
    },
    active(subscriberId) {
      return [...live(subscriberId).values()];
    },
  };
}
