import { createHmac, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock.ts";

/** Longer than the 60 hours the client assumes, so a token it still trusts is never refused. */
export const TOKEN_LIFE_SECONDS = 72 * 3600;

/** Access tokens of the series database's JSON interface. */
export interface TokenIssuer {
  issue(): string;
  /** True for a token this issuer made that has not expired. */
  valid(token: string): boolean;
}

/**
 * Tokens carry their issue time and a MAC over it, so they stay valid across restarts of the
 * server without any stored state.
 */
export function createTokenIssuer(secret: string, clock: Clock): TokenIssuer {
  const mac = (issued: string): string =>
    createHmac("sha256", `tvdb-token:${secret}`).update(issued).digest("hex");
  const nowSeconds = (): number => Math.floor(clock.now() / 1000);
  return {
    issue() {
      const issued = String(nowSeconds());
      return `${issued}.${mac(issued)}`;
    },
    valid(token) {
      const [issued = "", signature = ""] = token.split(".");
      if (!/^\d{1,12}$/.test(issued)) return false;
      const expected = Buffer.from(mac(issued));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
      const age = nowSeconds() - Number(issued);
      return age >= 0 && age < TOKEN_LIFE_SECONDS;
    },
  };
}
