import { defineCustomElement as defineBreadcrumb } from "@ionic/core/components/ion-breadcrumb.js";
import { defineCustomElement as defineBreadcrumbs } from "@ionic/core/components/ion-breadcrumbs.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** Only the VOD view shows a path, so its elements come with that view. */
export const IonBreadcrumbs = ionicElement("ion-breadcrumbs", defineBreadcrumbs);
export const IonBreadcrumb = ionicElement("ion-breadcrumb", defineBreadcrumb);
