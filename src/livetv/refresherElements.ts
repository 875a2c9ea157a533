import { deferredIonicElement } from "../platform/browser/deferredIonicElement.ts";
import { ionicElement } from "../platform/browser/ionicElement.ts";

async function defineRefresher(): Promise<void> {
  const [refresher, content] = await Promise.all([
    import("@ionic/core/components/ion-refresher.js"),
    import("@ionic/core/components/ion-refresher-content.js"),
  ]);
  refresher.defineCustomElement();
  content.defineCustomElement();
}

/** Nobody pulls the channel list down before it shows: the refresher comes after the start. */
export const IonRefresher = deferredIonicElement("ion-refresher", defineRefresher);

/** Rendered only inside the refresher, which defines it. */
export const IonRefresherContent = ionicElement("ion-refresher-content", () => undefined);
