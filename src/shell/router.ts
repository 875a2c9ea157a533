import { createRouter } from "@ionic/vue-router";
import { defineComponent } from "vue";
import type { Router, RouteRecordRaw } from "vue-router";
import { createAddressHistory } from "./addressHistory.ts";
import StreamingTvMain from "./StreamingTvMain.vue";
import { holdNavigationsDuringTransitions } from "./transitionGate.ts";

/** Where every address that matches no state leads. */
const FALLBACK_ADDRESS = "/main/livetv";

/** Each view's code is a chunk of its own: a start loads only the one it shows. */
const VIEWS = {
  livetv: () => import("../livetv/ChannelContainer.vue"),
  guide: () => import("../guide/GuideView.vue"),
  vod: () => import("../vod/VodContainer.vue"),
  account: () => import("../account/AccountScreen.vue"),
} as const;

/** Loads every view's code, so that a later change of view does not wait for the server. */
export function preloadViews(): Promise<unknown> {
  return Promise.all(Object.values(VIEWS).map((load) => load()));
}

/** The category panel of the VOD view shows in place of this state, inside that view. */
const CategoryPanelSlot = defineComponent({ name: "VodCategorySlot", render: () => null });

const routes: RouteRecordRaw[] = [
  { path: "/", redirect: FALLBACK_ADDRESS },
  {
    path: "/main",
    name: "main",
    component: StreamingTvMain,
    children: [
      {
        path: "livetv",
        name: "main.livetv",
        component: VIEWS.livetv,
      },
      {
        path: "guide",
        name: "main.guide",
        component: VIEWS.guide,
      },
      {
        path: "vod",
        name: "main.vod",
        component: VIEWS.vod,
        children: [
          {
            path: "categories",
            name: "main.vod.categories",
            component: CategoryPanelSlot,
          },
        ],
      },
      {
        path: "account",
        name: "main.account",
        component: VIEWS.account,
      },
    ],
  },
  { path: "/:unknown(.*)*", redirect: FALLBACK_ADDRESS },
];

/** The navigation states; addresses live after "#" in the page address. */
export function createShellRouter(win: Window): Router {
  const router = createRouter({ history: createAddressHistory(win), routes });
  holdNavigationsDuringTransitions(router, win.document);
  return router;
}
