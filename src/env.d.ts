/// <reference types="vite/client" />
import type { DeploymentSettings, ProviderParams } from "../config/buildSettingsTypes.ts";

/**
 * The import makes this a module, so without the global block these constants would be visible
 * only here.
 */
declare global {
  const __PROVIDER_PARAMS__: ProviderParams;
  const __DEPLOYMENT_SETTINGS__: DeploymentSettings;
}

declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
