import { xmlParsing } from "./xmlReader.ts";

/** SOAP 1.1 envelope namespace. */
const ENVELOPE_NAMESPACE = "http://schemas.xmlsoap.org/soap/envelope/";
const SCHEMA_INSTANCE_NAMESPACE = "http://www.w3.org/2001/XMLSchema-instance";

/** A parsed element: its text when it has neither attributes nor children, else its members. */
export type SoapElement = string | { readonly [name: string]: unknown };

/** What a reply body holds. */
export type SoapReading =
  | { readonly kind: "fault"; readonly text: string }
  /** `element` is absent when the body lacks the response; `errorText` is empty without an error. */
  | { readonly kind: "response"; readonly element: SoapElement | undefined; readonly errorText: string }
  | { readonly kind: "notSoap" };

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The envelope around one action; `body` is XML already and goes in as it is. */
export function soapEnvelope(action: string, namespace: string, body: string): string {
  return (
    `<s:Envelope xmlns:s="${ENVELOPE_NAMESPACE}"><s:Body>` +
    `<${action} xmlns="${escapeAttribute(namespace)}" xmlns:i="${SCHEMA_INSTANCE_NAMESPACE}">` +
    `${body}</${action}></s:Body></s:Envelope>`
  );
}

/** The child element of that local name; the first one when it repeats. Own members only. */
export function soapChild(element: unknown, name: string): SoapElement | undefined {
  if (typeof element !== "object" || element === null || !Object.hasOwn(element, name)) return undefined;
  const value: unknown = (element as Readonly<Record<string, unknown>>)[name];
  const first: unknown = Array.isArray(value) ? (value as readonly unknown[])[0] : value;
  return typeof first === "string" || (typeof first === "object" && first !== null && !Array.isArray(first))
    ? (first as SoapElement)
    : undefined;
}

/** The element's own text, empty when it has none. */
export function soapText(element: SoapElement | undefined): string {
  if (typeof element === "string") return element;
  const text = element === undefined ? undefined : soapChild(element, "#text");
  return typeof text === "string" ? text : "";
}

/** Reads a reply body; throws the parser's fault for input it cannot read. */
export function readSoapReply(body: string, responseName: string): SoapReading {
  const document: unknown = xmlParsing().parseByLocalName(body);
  const soapBody = soapChild(soapChild(document, "Envelope"), "Body");
  if (soapBody === undefined) return { kind: "notSoap" };
  const fault = soapChild(soapBody, "Fault");
  if (fault !== undefined) return { kind: "fault", text: soapText(soapChild(fault, "faultstring")) };
  const element = soapChild(soapBody, responseName);
  return { kind: "response", element, errorText: soapText(soapChild(element, "errorString")) };
}
