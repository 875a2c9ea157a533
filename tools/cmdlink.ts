/**
 * The command-link inspector: builds, reads and explains frames with the
 * client's own codec. Bytes come on standard input; see --help.
 */
import { parseArgs } from "node:util";
import { loadBuildSettings } from "../config/loadBuildSettings.ts";
import { Str2Ascii } from "../src/commandlink/ByteHelpers.ts";
import { CommandLinkException } from "../src/commandlink/CommandLinkException.ts";
import { buildCommandLinkFrame, readCommandLinkFrame } from "../src/commandlink/CommandLinkFrame.ts";
import { PROTO_SCHEMAS } from "../src/commandlink/ProtoSchemas.ts";

const USAGE = `Usage: npm run --silent cmdlink -- VERB [options]

Verbs (bytes are read from standard input):
  encode --type N [--key KEY]     payload bytes in, frame bytes out
  decode [--key KEY]              frame bytes in, payload bytes out
  inspect [--key KEY] [--message TYPE]
                                  frame bytes in, header words and payload out as JSON;
                                  with --message the payload is decoded with that schema
                                  type, e.g. SubscriberService.SubscriberServiceResponse

Options:
  --key KEY      the link key (16, 24 or 32 characters); without it the LinkKey of the
                 deployment settings (config/deployment.json, or DEPLOYMENT_CONFIG=path)
  --type N       message type of the frame, 0 to 4294967295
  --message TYPE schema message type, from the files in public/protofiles
  --help         this text

Exit status: 0 done, 1 the frame or payload failed a check (its text on standard error),
2 a usage error.`;

class UsageError extends Error {}

interface Options {
  readonly verb: string;
  readonly key: string;
  readonly type?: string;
  readonly message?: string;
}

function parseOptions(argv: readonly string[]): Options | "help" {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        key: { type: "string" },
        type: { type: "string" },
        message: { type: "string" },
        help: { type: "boolean" },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) return "help";
  const [verb, ...extra] = positionals;
  if (verb === undefined) throw new UsageError("a verb is needed: encode, decode or inspect");
  if (!["encode", "decode", "inspect"].includes(verb)) throw new UsageError(`unknown verb "${verb}"`);
  if (extra.length > 0) throw new UsageError(`unexpected argument "${extra[0]}"`);
  if (verb !== "encode" && values.type !== undefined) throw new UsageError("--type belongs to encode");
  if (verb !== "inspect" && values.message !== undefined)
    throw new UsageError("--message belongs to inspect");
  const key = values.key ?? loadBuildSettings(process.env).deployment.LinkKey;
  if (![16, 24, 32].includes(key.length)) {
    throw new UsageError(`the link key must have 16, 24 or 32 characters, not ${key.length}`);
  }
  return {
    verb,
    key,
    ...(values.type === undefined ? {} : { type: values.type }),
    ...(values.message === undefined ? {} : { message: values.message }),
  };
}

function messageType(text: string | undefined): number {
  if (text === undefined) throw new UsageError("encode needs --type N");
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 0xffffffff) {
    throw new UsageError(`--type must be a whole number from 0 to 4294967295, not "${text}"`);
  }
  return value;
}

async function readInput(): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

function describePayload(payload: Uint8Array, typeName: string | undefined): Record<string, unknown> {
  if (typeName === undefined) return { payload: Buffer.from(payload).toString("hex") };
  let type;
  try {
    type = PROTO_SCHEMAS.lookupType(typeName);
  } catch {
    throw new UsageError(`no message type "${typeName}" in public/protofiles`);
  }
  return { message: type.decode(payload, { enumNames: true }) };
}

async function run(argv: readonly string[]): Promise<number> {
  const options = parseOptions(argv);
  if (options === "help") {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const key = Str2Ascii(options.key);
  if (options.verb === "encode") {
    const type = messageType(options.type);
    process.stdout.write(buildCommandLinkFrame(await readInput(), type, key));
    return 0;
  }
  const frame = await readInput();
  const { header, payload } = readCommandLinkFrame(frame, key);
  if (options.verb === "decode") {
    process.stdout.write(payload);
    return 0;
  }
  const report = { frameLength: frame.length, header, payloadLength: payload.length };
  const described = describePayload(payload, options.message);
  process.stdout.write(`${JSON.stringify({ ...report, ...described }, null, 2)}\n`);
  return 0;
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError) {
    process.stderr.write(`cmdlink: ${error.message}\n\n${USAGE}\n`);
    process.exitCode = 2;
  } else if (error instanceof CommandLinkException) {
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  } else {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
