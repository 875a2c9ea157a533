import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asObject, asText, asWholeNumber } from "../jsonShape.ts";
import type { PlainMessage } from "./protoMessage.ts";

export interface PortalSettings {
  /** `ThirdPartyLoginServiceInfo` records. */
  readonly loginServices: readonly PlainMessage[];
  /** `BrandedService` records. */
  readonly brandedServices: readonly PlainMessage[];
  /** "Best", "Strong", "Medium" or any other text for weak. */
  readonly requiredPasswordLevel: string;
}

/** Read on every request, so that the file can be edited while the server runs. */
export function readPortalSettings(data: DemoDataStore): PortalSettings {
  const file = asObject(data.readJson("portalSettings"), "portalSettings.json");
  const loginServices = asArray(file["loginServices"], "portalSettings.json loginServices").map(
    (value, i) => {
      const where = `portalSettings.json loginServices[${i}]`;
      const raw = asObject(value, where);
      return {
        LoginProviderId: asWholeNumber(raw["LoginProviderId"], `${where}.LoginProviderId`),
        LoginProviderKey: asText(raw["LoginProviderKey"], `${where}.LoginProviderKey`),
      };
    },
  );
  const brandedServices = asArray(file["brandedServices"], "portalSettings.json brandedServices").map(
    (value, i) => {
      const where = `portalSettings.json brandedServices[${i}]`;
      const raw = asObject(value, where);
      return {
        ServiceName: asText(raw["ServiceName"], `${where}.ServiceName`),
        CustomName: asText(raw["CustomName"], `${where}.CustomName`),
        CustomLogo: asText(raw["CustomLogo"], `${where}.CustomLogo`),
        CustomHtml: asWholeNumber(raw["CustomHtml"], `${where}.CustomHtml`),
        CustomTheme: asWholeNumber(raw["CustomTheme"], `${where}.CustomTheme`),
      };
    },
  );
  return {
    loginServices,
    brandedServices,
    requiredPasswordLevel: asText(file["requiredPasswordLevel"], "portalSettings.json requiredPasswordLevel"),
  };
}
