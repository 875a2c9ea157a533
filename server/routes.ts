import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "./context.ts";
import { controlRoutes } from "./controlRoutes.ts";
import { pageRoutes } from "./page/pageRoutes.ts";
import { portalRoutes } from "./portal/portalRoutes.ts";

export type RoutePlugin = FastifyPluginAsync<RoutePluginOptions>;

/** Every route group of the server, registered in this order. */
export const routePlugins: readonly RoutePlugin[] = [controlRoutes, pageRoutes, ...portalRoutes];
