import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "./context.ts";
import { controlRoutes } from "./controlRoutes.ts";
import { pageRoutes } from "./page/pageRoutes.ts";
import { portalRoutes } from "./portal/portalRoutes.ts";
import { artworkRoutes } from "./proxy/artworkRoutes.ts";
import { proxyRoutes } from "./proxy/proxyRoutes.ts";
import { authenticationRoutes } from "./streaming/authenticationRoutes.ts";
import { guideRoutes } from "./streaming/guideRoutes.ts";
import { streamRoutes } from "./streaming/streamRoutes.ts";
import { vodRoutes } from "./streaming/vodRoutes.ts";

export type RoutePlugin = FastifyPluginAsync<RoutePluginOptions>;

/** Every route group of the server, registered in this order. */
export const routePlugins: readonly RoutePlugin[] = [
  controlRoutes,
  pageRoutes,
  ...portalRoutes,
  authenticationRoutes,
  guideRoutes,
  vodRoutes,
  streamRoutes,
  proxyRoutes,
  artworkRoutes,
];
