import { createRouter } from "@ionic/vue-router";
import { defineComponent } from "vue";
import type { Router, RouteRecordRaw } from "vue-router";
import { createAddressHistory } from "./addressHistory.ts";
import StreamingTvMain from "./StreamingTvMain.vue";
import { holdNavigationsDuringTransitions } from "./transitionGate.ts";

/** Where every address that matches no state leads. */
const FALLBACK_ADDRESS = "/main/livetv";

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
        component: () => import("../livetv/ChannelContainer.vue"),
      },
      {
        path: "guide",
        name: "main.guide",
        component: () => import("../guide/GuideView.vue"),
      },
      {
        path: "vod",
        name: "main.vod",
        component: () => import("../vod/VodContainer.vue"),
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
        component: () => import("../account/AccountScreen.vue"),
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
