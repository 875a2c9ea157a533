import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "../context.ts";
import { commandLinkRoutes } from "./commandLinkRoutes.ts";
import { forgotPasswordRoutes } from "./forgotPasswordRoutes.ts";
import { portalSettingsRoutes } from "./portalSettingsRoutes.ts";
import { soapRoutes } from "./soapRoutes.ts";

/** The portal server's interfaces. */
export const portalRoutes: readonly FastifyPluginAsync<RoutePluginOptions>[] = [
  commandLinkRoutes,
  portalSettingsRoutes,
  soapRoutes,
  forgotPasswordRoutes,
];
