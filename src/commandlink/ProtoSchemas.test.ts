// Cross-checks the compiled schemas against protoc: what they encode must be what protoc encodes
// from the same message in text format, and replies protoc encodes must decode.
import { execFileSync } from "node:child_process";
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { allProtoFiles, PROTO_FOLDER } from "../../tools/protoFilesOnDisk.ts";
import { PROTO_SCHEMAS } from "./ProtoSchemas.ts";
import {
  SubscriberInfo_AddressInfoSchema,
  SubscriberInfo_AddressType,
  SubscriberInfoSchema,
} from "./schemas/SubscriberInfo_pb.ts";

/**
 * Both sides work from this one list: protobufjs loads the files through the loader, and protoc
 * looks the same names up under PROTO_FOLDER. Were the lists to differ, a mismatch could come from
 * the choice of files and not from the schemas.
 */
const FILES = allProtoFiles();

/**
 * Runs the protoc on the PATH with `input` on its standard input and returns its standard output.
 * In encode mode the input is a message in text format and the output its wire bytes. No encoding
 * is set, so the result is a Buffer and no byte is altered by a text conversion. A missing protoc
 * or a non-zero exit, as for text naming an unknown field, throws and fails the test.
 */
function protoc(mode: "encode" | "decode", typeName: string, input: Uint8Array | string): Buffer {
  return execFileSync("protoc", [`--${mode}=${typeName}`, `--proto_path=${PROTO_FOLDER}`, ...FILES], {
    input,
  });
}

function encode(typeName: string, fields: Record<string, unknown>): Buffer {
  return Buffer.from(PROTO_SCHEMAS.lookupType(typeName).encode(fields));
}

function decode(typeName: string, bytes: Uint8Array): Record<string, unknown> {
  return PROTO_SCHEMAS.lookupType(typeName).decode(bytes, { enumNames: true });
}

/**
 * The full names, package included, serve both lookupType and protoc's command line, so a renamed
 * package or message breaks both sides at once.
 */
const SIGN_IN = "SubscriberService.SubscriberServiceCommand";
const SUBSCRIBER = "Subscriber.SubscriberCommand";
const FILE_QUERY = "CmdlinkFileTransfer.FileTransferQuery";

describe("schemas against protoc", () => {
  it.each([
    [
      "a subscriber search by address",
      SUBSCRIBER,
      {
        command: "GetSubscriberByAddressType",
        getByAddr: { subscriberAddress: { address: "a@b.example", type: "AnnID" } },
      },
      'command: GetSubscriberByAddressType getByAddr { subscriberAddress { address: "a@b.example" type: AnnID } }',
    ],
    [
      "a subscriber look-up by identifier",
      SUBSCRIBER,
      { command: "GetSubscriberByGuidType", getByGuid: { guid: "9f2c" } },
      'command: GetSubscriberByGuidType getByGuid { guid: "9f2c" }',
    ],
    [
      "a sign-in with its empty host",
      SIGN_IN,
      {
        Command: "CmdSignIn",
        login: { username: "ann", hashedpassword: "0CC175B9C0F1B6A831C399E269772661", host: "" },
      },
      'Command: CmdSignIn login { username: "ann" hashedpassword: "0CC175B9C0F1B6A831C399E269772661" host: "" }',
    ],
    [
      "a sign-out",
      SIGN_IN,
      { Command: "CmdSignOut", logout: { token: "t-1" } },
      'Command: CmdSignOut logout { token: "t-1" }',
    ],
    [
      "an internet subscriber search",
      SIGN_IN,
      { Command: "CmdFindSubscriber", findSubscriber: { SubscriberId: "s-1" } },
      'Command: CmdFindSubscriber findSubscriber { SubscriberId: "s-1" }',
    ],
    [
      "an administration record search",
      SIGN_IN,
      { Command: "CmdAdminFindInternetAccessUsers", findAdminUser: { subscriberid: "s-1" } },
      'Command: CmdAdminFindInternetAccessUsers findAdminUser { subscriberid: "s-1" }',
    ],
    [
      "a password change",
      SIGN_IN,
      {
        Command: "CmdAdminAddorUpdateInternetAccessUser",
        userUpdateData: {
          subscriberid: "s-1",
          username: "ann",
          active: true,
          hashedpassword: "AB",
          requirepasswordchange: false,
        },
      },
      'Command: CmdAdminAddorUpdateInternetAccessUser userUpdateData { hashedpassword: "AB" active: true requirepasswordchange: false subscriberid: "s-1" username: "ann" }',
    ],
    [
      "the package list request",
      SIGN_IN,
      { Command: "CmdAdminGetInstalledPackagesLite" },
      "Command: CmdAdminGetInstalledPackagesLite",
    ],
    [
      "the social sign-in providers request",
      "PortalSettingsAPI",
      { GetConfiguredLoginServicesReq: {} },
      "GetConfiguredLoginServicesReq {}",
    ],
    [
      "the branded services request",
      "PortalSettingsAPI",
      { GetBrandedServicesReq: { Service: "OrvexApp" } },
      'GetBrandedServicesReq { Service: "OrvexApp" }',
    ],
    [
      "a legacy proxy request",
      "TvDbAPI",
      { ProxyRequestUrl: "/configuration?api_key=K", MovieRequest: true },
      'ProxyRequestUrl: "/configuration?api_key=K" MovieRequest: true',
    ],
    [
      "a generic proxy request",
      "TvDbAPI",
      {
        ProxyRequest: {
          proxyType: "TvDb",
          httpType: "Post",
          proxyRequestUrl: "https://api.example/login",
          proxyRequestBody: '{"apikey":"K"}',
          proxyRequestHeaders: ["Content-Type: application/json", "Accept: application/json"],
        },
      },
      'ProxyRequest { proxyType: TvDb httpType: Post proxyRequestUrl: "https://api.example/login" proxyRequestBody: "{\\"apikey\\":\\"K\\"}" proxyRequestHeaders: "Content-Type: application/json" proxyRequestHeaders: "Accept: application/json" }',
    ],
    [
      "an upload request",
      FILE_QUERY,
      { Command: "CmdUploadFile", uploadfile: { FileName: "/a/b", FileSize: 524289, TielineTransfer: true } },
      'Command: CmdUploadFile uploadfile { FileName: "/a/b" TielineTransfer: true FileSize: 524289 }',
    ],
    [
      "a directory request",
      FILE_QUERY,
      { Command: "CmdGetDirectory", getdir: { DirectoryName: "" } },
      'Command: CmdGetDirectory getdir { DirectoryName: "" }',
    ],
    [
      "a file data request",
      FILE_QUERY,
      { Command: "CmdGetFile", getfile: { FileName: "/a", StartOffset: 524288, Count: 524288 } },
      'Command: CmdGetFile getfile { FileName: "/a" StartOffset: 524288 Count: 524288 }',
    ],
  ])("%s encodes as protoc does", (_label, typeName, fields, text) => {
    expect(encode(typeName, fields).toString("hex")).toBe(protoc("encode", typeName, text).toString("hex"));
  });

  // Pins the bytes without protoc: 08 is the tag of field 1 as a varint (1 << 3 | 0), and 15 is
  // the enum value 21. A renumbered command would change both encoders alike and pass the
  // comparison above, but not this test.
  it("encodes the package list request as the two bytes 08 15", () => {
    expect([...encode(SIGN_IN, { Command: "CmdAdminGetInstalledPackagesLite" })]).toEqual([0x08, 0x15]);
  });

  // The opposite direction: protoc encodes the text, and protobufjs must read the fields back. A
  // repeated field becomes an array even when the text gives it once, as `service` does in the
  // sign-in reply. The TransactionId is 2^64 - 1, the largest unsigned 64-bit value, which would
  // be rounded if it came back as a number.
  it.each([
    [
      "a sign-in reply",
      "SubscriberService.SubscriberServiceResponse",
      'signin { success: true subscriberid: "s-1" token: "t-1" service { Service: "internetaccessguid" SystemId: "sys" } }',
      {
        signin: {
          success: true,
          subscriberid: "s-1",
          token: "t-1",
          service: [{ Service: "internetaccessguid", SystemId: "sys" }],
        },
      },
    ],
    [
      "a package list",
      "SubscriberService.SubscriberServiceResponse",
      'packagelist { package { guid: "4fa50bfd" name: "Web Portal" version: "6.0.140" } package { guid: "0c07" name: "Base" version: "3.0.43" } }',
      {
        packagelist: {
          package: [
            { guid: "4fa50bfd", name: "Web Portal", version: "6.0.140" },
            { guid: "0c07", name: "Base", version: "3.0.43" },
          ],
        },
      },
    ],
    [
      "a subscriber and administration record",
      "SubscriberService.SubscriberServiceResponse",
      'subscriber { subscriberid: "s-1" username: "ann" servicerecord { Service: "m" SystemId: "x" } } userinfo { subscriberid: "s-1" username: "ann" active: true } error: "late"',
      {
        subscriber: {
          subscriberid: "s-1",
          username: "ann",
          servicerecord: [{ Service: "m", SystemId: "x" }],
        },
        userinfo: { subscriberid: "s-1", username: "ann", active: true },
        error: "late",
      },
    ],
    [
      "a subscriber record",
      SUBSCRIBER,
      'command: SubscriberResponseType subResponse { subscriber { guid: "g-1" name: "Ann" addresses { address: "a@b.example" type: EmailAddr } maxContacts: 10 } }',
      {
        command: "SubscriberResponseType",
        subResponse: {
          subscriber: {
            guid: "g-1",
            name: "Ann",
            addresses: [{ address: "a@b.example", type: "EmailAddr" }],
            maxContacts: 10,
          },
        },
      },
    ],
    [
      "the social sign-in providers",
      "GetConfiguredLoginServicesResponse",
      'ConfiguredServices { LoginProviderId: Goolge LoginProviderKey: "g-key" } ConfiguredServices { LoginProviderId: Facebook LoginProviderKey: "f-key" }',
      {
        ConfiguredServices: [
          { LoginProviderId: "Goolge", LoginProviderKey: "g-key" },
          { LoginProviderId: "Facebook", LoginProviderKey: "f-key" },
        ],
      },
    ],
    [
      "a light branded service",
      "GetBrandedServicesResponse",
      'Services { ServiceName: "OrvexApp" CustomName: "TV" CustomLogo: "logo.png" CustomHtml: 0 CustomTheme: Light }',
      {
        Services: [
          {
            ServiceName: "OrvexApp",
            CustomName: "TV",
            CustomLogo: "logo.png",
            CustomHtml: 0,
            CustomTheme: "Light",
          },
        ],
      },
    ],
    ["a proxy reply", "TvDbResponse", 'ProxyXmlResponse: "<Data/>"', { ProxyXmlResponse: "<Data/>" }],
    [
      "an upload reply",
      "CmdlinkFileTransfer.UploadFileResponse",
      "Error: false StartPayload: true TransactionId: 18446744073709551615",
      { Error: false, StartPayload: true, TransactionId: "18446744073709551615" },
    ],
    [
      "a directory listing",
      "CmdlinkFileTransfer.GetDirectoryResponse",
      'status: "OK" direntry { FileName: "a.txt" Size: 5000000000 CreationDate: 1 LastWriteDate: 2 Permissions: 420 filetype: FileTypeFile }',
      {
        status: "OK",
        direntry: [
          {
            FileName: "a.txt",
            Size: "5000000000",
            CreationDate: 1,
            LastWriteDate: 2,
            Permissions: 420,
            filetype: "FileTypeFile",
          },
        ],
      },
    ],
  ])("%s encoded by protoc decodes to its fields", (_label, typeName, text, expected) => {
    expect(decode(typeName, protoc("encode", typeName, text))).toEqual(expected);
  });

  it("skips fields a server sends that the schema leaves out", () => {
    // command = GetSubscriberContacts; contacts = { 1: "card" }; unused field 13 = "x"
    const bytes = Buffer.from("080a" + "7a060a0463617264" + "6a0178", "hex");
    // Unknown fields are skipped at both levels. Tag 7a is field 15, which the schema knows as
    // contacts, but the field 1 inside it is unknown, so contacts is present and empty. Tag 6a is
    // field 13, unknown at the top level, and leaves no trace.
    expect(decode(SUBSCRIBER, bytes)).toEqual({ command: "GetSubscriberContacts", contacts: {} });
  });

  // Decoding throws when a required field is missing, so this holds only while neither of these
  // two messages has a required field of its own at the top level.
  it("decodes an empty reply with every field absent", () => {
    expect(decode("SubscriberService.SubscriberServiceResponse", new Uint8Array(0))).toEqual({});
    expect(decode(SUBSCRIBER, new Uint8Array(0))).toEqual({});
  });

  it("refuses a sign-in reply without success", () => {
    // protoc only warns about a missing required field and still writes the bytes, which is what
    // lets it produce this incomplete message.
    const bytes = protoc("encode", "SubscriberService.SignInOutResponse", 'subscriberid: "s-1"');
    expect(() => decode("SubscriberService.SignInOutResponse", bytes)).toThrow("missing required 'success'");
    const wrapped = encode("SubscriberService.SubscriberServiceResponse", { error: "x" });
    // Appends the reply by hand as field 2 of the outer message: 0x12 is 2 << 3 | 2, a
    // length-delimited field, followed by the length and the bytes. One length byte is enough
    // because the message is shorter than 128 bytes.
    const withSignIn = Buffer.concat([wrapped, Buffer.from([0x12, bytes.length]), bytes]);
    // The nested failure rejects the whole response, so the error text "x" that stands before it
    // in the bytes is lost as well.
    expect(() => decode("SubscriberService.SubscriberServiceResponse", withSignIn)).toThrow(
      "missing required 'success'",
    );
  });

  it("keeps the schemas' defaults for absent fields", () => {
    const record = fromBinary(SubscriberInfoSchema, new Uint8Array(0));
    expect(record).toMatchObject({ maxContacts: 250, placementType: 0, defaultPhoneNumber: "" });
    const address = fromBinary(SubscriberInfo_AddressInfoSchema, Uint8Array.of(0x0a, 0x01, 0x61));
    expect([address.address, address.type]).toEqual(["a", SubscriberInfo_AddressType.DN]);
  });
});
