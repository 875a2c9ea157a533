import type { Translator } from "../i18n/translationTypes.ts";
import { failureText, rejectAs, ServiceError, type FailureKind } from "../platform/deferred.ts";
import type { HttpClient, HttpRequest } from "../platform/ports.ts";
import { readSoapReply, soapChild, soapEnvelope, soapText, type SoapElement } from "./SoapEnvelope.ts";
import { xmlReaderReady } from "./xmlReader.ts";
import type { MessageTable } from "./UserMessages.ts";

const SOAP_TIMEOUT_MS = 30000;
const PASSWORD_SERVICE = "AdministrationSilverlight";
const PASSWORD_ACTION = "GetRequiredPasswordLevel";
const PASSWORD_RESPONSE = "GetRequiredPasswordLevelResp";

/** The strength checker's scale: anything the server names otherwise counts as weak. */
const PASSWORD_LEVELS: ReadonlyMap<string, number> = new Map([
  ["Best", 4],
  ["Strong", 3],
  ["Medium", 2],
]);

/** A SOAP request, ready for the HTTP client. */
export type SoapRequest = HttpRequest & {
  readonly method: "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly timeoutMs: number;
  readonly responseType: "text";
};

/** The parts of an HTTP reply that a SOAP reply is judged by. */
export interface SoapReply {
  readonly status: number;
  readonly statusText: string;
  readonly body: string | null;
}

/** The site fields the SOAP calls use. */
export interface SoapSite {
  readonly HostAddress?: string | null | undefined;
  readonly MessageStrings: Readonly<Pick<MessageTable, "NO_DATA" | "UNABLE_TO_PARSE">>;
  RequiredPasswordLevel: number;
}

export interface SoapPorts {
  readonly http: HttpClient;
  readonly translator: Pick<Translator, "Translate">;
}

/** SOAP 1.1 requests to the portal server's "/soap/" services, and the password policy read through one. */
export class SoapPolicy {
  constructor(
    private readonly site: SoapSite,
    private readonly ports: SoapPorts,
  ) {}

  /** Describes the request; sends nothing. The namespace is "urn:" and `urn`, else the service name. */
  GetSoapRequest(service: string, action: string, body: string, urn?: string): SoapRequest {
    return {
      method: "POST",
      url: `${this.site.HostAddress ?? ""}/soap/${encodeURIComponent(service)}`,
      headers: { "Content-Type": "text/xml; charset=utf-8", SOAPAction: '""' },
      body: soapEnvelope(action, `urn:${urn ?? service}`, body),
      timeoutMs: SOAP_TIMEOUT_MS,
      responseType: "text",
    };
  }

  /**
   * Calls back with the `responseName` element or with a failure text. A response
   * carrying an `errorString` calls both: the error first, then the success.
   */
  ParseSoapResponse(
    soapData: SoapReply | null | undefined,
    responseName: string,
    successCallback?: (response: SoapElement | undefined) => void,
    errorCallback?: (text: string, kind: FailureKind) => void,
  ): void {
    const failed = (text: string, kind: FailureKind = "protocol"): void => errorCallback?.(text, kind);
    if (!soapData) return failed(this.site.MessageStrings.NO_DATA);
    if (soapData.status !== 200) {
      this.ports.translator
        .Translate("SOAP_ERROR_CODE", { Code: soapData.status, Text: soapData.statusText })
        .then(failed, (fault: unknown) => failed(failureText(fault), "local"));
      return;
    }
    if (!soapData.body) return failed(this.site.MessageStrings.NO_DATA);
    let reading;
    try {
      reading = readSoapReply(soapData.body, responseName);
    } catch (fault) {
      return failed(failureText(fault));
    }
    if (reading.kind === "notSoap") return failed(this.site.MessageStrings.UNABLE_TO_PARSE);
    if (reading.kind === "fault") return failed(reading.text, "refused");
    if (reading.errorText !== "") failed(reading.errorText, "refused");
    successCallback?.(reading.element);
  }

  /** Resolves once `RequiredPasswordLevel` holds the server's demand; a failure leaves it as it was. */
  async GetRequiredPasswordLevel(): Promise<void> {
    try {
      const request = this.GetSoapRequest(PASSWORD_SERVICE, PASSWORD_ACTION, "");
      const reply = await this.ports.http.send(request);
      if (!reply.ok)
        throw new ServiceError(`Status Code: ${reply.status}\n Url: ${request.url}`, "unreachable");
      const soapData: SoapReply = {
        status: reply.status,
        statusText: reply.statusText ?? "",
        body: reply.body,
      };
      await xmlReaderReady();
      await new Promise<void>((resolve, rejectWith) => {
        this.ParseSoapResponse(
          soapData,
          PASSWORD_RESPONSE,
          (response) => {
            const level = soapChild(response, "requiredPasswordLevel");
            if (level !== undefined)
              this.site.RequiredPasswordLevel = PASSWORD_LEVELS.get(soapText(level)) ?? 1;
            resolve();
          },
          (text, kind) => rejectWith(new ServiceError(text, kind)),
        );
      });
    } catch (fault) {
      return rejectAs(fault, "local");
    }
  }
}
