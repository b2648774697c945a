/**
 * A property-based fuzz of the engine socket: batches of frames of every shape, on connections at
 * every stage of the road (fresh, started up, signed in, in a room). Each batch must draw exactly
 * one reply per frame that wants one, in order, with the frame's id; the connection stays open;
 * afterwards the server still answers HTTP and a new client signs in.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import type { Field, RecordType } from "../../videochat_package/bean/codec/record.ts";
import { REQUEST_METHODS } from "./handler.ts";
import * as requestTables from "./requests.ts";
import { TEXT_CAPS } from "./text_caps.ts";

const RUNS = 80;
const SEED = 4242;

let server: TestServer;
let runs = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

type FuzzFrame = { readonly kind: "text"; readonly text: string } | { readonly kind: "binary"; readonly bytes: Uint8Array };
type Stage = "fresh" | "ready" | "signed-in" | "in-room";

/** Member names a handler or JavaScript itself may look at. */
const KEYS = [
  ...["toString", "valueOf", "__proto__", "constructor", "hasOwnProperty", "then", "toJSON", "length", ""],
  ...Object.keys(TEXT_CAPS),
  ...["roomid", "userid", "toid", "pos", "index", "nGiftMoney", "setupid", "join_room_info", "is_guest", "bcancel", "giftid", "count"],
  ...["id", "method", "args", "result", "error", "message", "code"],
];

const hugeNumber = fc.oneof(
  fc.stringMatching(/^-?[1-9][0-9]{16,400}$/),
  fc.stringMatching(/^-?[0-9]\.[0-9]{1,30}[eE][+-]?[0-9]{3,6}$/),
  fc.constantFrom("1e400", "-1e400", "9007199254740993", "-0", "1E+308", "4.9e-324", "0.000000000000000000000001"),
);
const number = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  hugeNumber,
);
const text = fc.oneof(fc.string({ unit: "binary", maxLength: 40 }), fc.constantFrom(...KEYS), fc.string({ unit: "grapheme", maxLength: 20 }));
/** Values a handler would get past its first check with: ids of the seed's rooms and users, small numbers, short texts. */
const plausible = fc.oneof(
  fc.constantFrom("100001", "100002", "100004", "10002", "10003", "0", "1", "-1", "true", "false", '"goroom://100002"', '"8888"', '""'),
  fc.integer({ min: -3, max: 1000 }).map(String),
);
const deep = fc.integer({ min: 15, max: 5000 }).chain((depth) =>
  fc.constantFrom("[".repeat(depth) + "]".repeat(depth), '{"a":'.repeat(depth) + "1" + "}".repeat(depth)),
);

/** JSON texts of every kind, nested; number texts beyond what a double holds included. */
const { json } = fc.letrec<{ json: string; array: string; object: string }>((tie) => ({
  json: fc.oneof(
    { depthSize: "small" },
    fc.constantFrom("null", "true", "false"),
    number,
    text.map((value) => JSON.stringify(value)),
    plausible,
    tie("array"),
    tie("object"),
  ),
  array: fc.array(tie("json"), { maxLength: 5 }).map((items) => `[${items.join(",")}]`),
  object: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), text), tie("json")), { maxLength: 5 })
    .map((members) => `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(",")}}`),
}));

/** Every member the stand-in's request tables read, with its kind: the union serves every method, as decoders skip the rest. */
function tableMembers(): Map<string, Field> {
  const members = new Map<string, Field>();
  for (const table of Object.values(requestTables)) {
    if (typeof table !== "object" || table === null || !("fields" in table)) continue;
    for (const field of Object.values((table as RecordType<unknown>).fields)) if (!members.has(field.key)) members.set(field.key, field);
  }
  return members;
}

/** A value of a member's kind that a handler would take past its first checks: the seed's rooms and users, short texts. */
function plausibleOf(field: Field): fc.Arbitrary<string> {
  switch (field.kind) {
    case "int":
      // Mostly the room the in-room stage joined and the users in it.
      if (field.key === "roomid") return fc.oneof({ weight: 6, arbitrary: fc.constant("100002") }, { weight: 1, arbitrary: fc.constantFrom("100001", "100004", "0", "-1") });
      return fc.oneof(fc.constantFrom("10002", "10003", "10004", "0", "1", "2", "-1"), fc.integer({ min: -3, max: 100_000 }).map(String));
    case "text":
      return fc.oneof(fc.constantFrom('"goroom://100002"', '"8888"', '""', '"/docs"', '"你好"'), fc.string({ maxLength: 12 }).map((value) => JSON.stringify(value)));
    case "bool":
      return fc.constantFrom("true", "false");
    case "nested":
      return wellFormed(field.of());
    default:
      return json;
  }
}

function wellFormed(table: RecordType<unknown>): fc.Arbitrary<string> {
  return fc
    .tuple(...Object.values(table.fields).map((field) => plausibleOf(field).map((value) => `${JSON.stringify(field.key)}:${value}`)))
    .map((members) => `{${members.join(",")}}`);
}

/**
 * Arguments the way the client sends them (an object's JSON text) with every member a handler
 * reads, a few of them dropped or given a value of any kind; and arguments of every other form.
 */
const members = [...tableMembers().values()];
const argsObject = fc
  .tuple(
    fc.tuple(...members.map((field) => plausibleOf(field))),
    fc.subarray(members.map((field) => field.key)),
    fc.array(fc.tuple(fc.oneof(fc.constantFrom(...members.map((field) => field.key)), fc.constantFrom(...KEYS)), fc.oneof({ weight: 20, arbitrary: json }, { weight: 1, arbitrary: deep })), { maxLength: 3 }),
  )
  .map(([values, dropped, changed]) => {
    const chosen = new Map(members.map((field, index) => [field.key, values[index] as string]));
    for (const key of dropped.slice(0, 3)) chosen.delete(key);
    for (const [key, value] of changed) chosen.set(key, value);
    return `{${[...chosen].map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(",")}}`;
  });
const args = fc.oneof(
  { weight: 16, arbitrary: argsObject.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: json.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: deep.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: json },
);
const id = fc.oneof(
  { weight: 24, arbitrary: fc.integer({ min: -5, max: 200 }).map(String) },
  { weight: 1, arbitrary: fc.maxSafeInteger().map(String) },
  { weight: 1, arbitrary: number },
  { weight: 1, arbitrary: json },
);
const method = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...REQUEST_METHODS).map((name) => JSON.stringify(name)) },
  { weight: 1, arbitrary: text.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: json },
);
const error = fc.oneof(json, json.map((message) => `{"message":${message}}`), fc.constant('{"message":{"toString":1}}'));

/** A member, left out once in `absentOneIn` frames. */
function member(name: string, value: fc.Arbitrary<string>, absentOneIn: number): fc.Arbitrary<string[]> {
  return fc.option(value, { nil: undefined, freq: absentOneIn }).map((inner) => (inner === undefined ? [] : [`${JSON.stringify(name)}:${inner}`]));
}

/** An envelope's text: any subset of the members, each of any kind, sometimes a member twice. */
const envelope = fc
  .tuple(
    member("id", id, 20),
    member("method", method, 20),
    member("args", args, 20),
    member("error", error, 2),
    member("result", json, 2),
    fc.oneof({ weight: 9, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: member("id", id, 20) }),
    fc.array(fc.tuple(text, json), { maxLength: 2 }),
  )
  .chain(([idMember, methodMember, argsMember, errorMember, resultMember, again, extra]) =>
    fc
      .shuffledSubarray([...idMember, ...methodMember, ...argsMember, ...errorMember, ...resultMember, ...extra.map(([key, value]) => `${JSON.stringify(key)}:${value}`)], {
        minLength: idMember.length + methodMember.length + argsMember.length + errorMember.length + resultMember.length + extra.length,
      })
      .map((members) => `{${[...members, ...(again.length > 0 && members.length > 2 ? again : [])].join(",")}}`),
  );

const asText = (value: string): FuzzFrame => ({ kind: "text", text: value });
const frame: fc.Arbitrary<FuzzFrame> = fc.oneof(
  { weight: 16, arbitrary: envelope.map(asText) },
  { weight: 1, arbitrary: json.map(asText) },
  { weight: 1, arbitrary: deep.map(asText) },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 60 }).map(asText) },
  { weight: 1, arbitrary: envelope.chain((value) => fc.nat(value.length).map((cut) => asText(value.slice(0, cut)))) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes): FuzzFrame => ({ kind: "binary", bytes })) },
  { weight: 1, arbitrary: envelope.map((value): FuzzFrame => ({ kind: "binary", bytes: Buffer.from(value) })) },
);

/**
 * The reply a frame must draw: the frame's id (a request), null (a frame that is no envelope, or
 * names no usable id) or none (the client's answer to a notice).
 */
function expectedReply(sent: FuzzFrame): number | null | "none" {
  if (sent.kind === "binary") return null;
  // What arrives is the text's UTF-8 form: a lone surrogate is U+FFFD on the wire.
  const received = Buffer.from(sent.text, "utf8").toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(received);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  if (typeof fields.id !== "number" || !Number.isSafeInteger(fields.id)) return null;
  // -0 goes back as 0: JSON has no negative zero.
  return Object.hasOwn(fields, "method") ? fields.id + 0 : "none";
}

async function clientAt(stage: Stage, run: number): Promise<EngineClient> {
  const device = `fuzz-${run}`;
  if (stage === "fresh") return EngineClient.connect(server.url, device);
  if (stage === "ready") {
    const client = await EngineClient.connect(server.url, device);
    await client.startUp();
    return client;
  }
  const client = await EngineClient.signedIn(server, device, "10002");
  if (stage === "in-room") await client.joinRoom(100002);
  return client;
}

/** Resolves with the reply to a last request sent after the batch, or fails if the connection ends first. */
async function sentinel(client: EngineClient, taken: ReadonlySet<number | null | "none">): Promise<void> {
  let id = 4_000_000_007;
  while (taken.has(id)) id += 1;
  const reply = client.raw(JSON.stringify({ id, method: "OnCameraSet", args: '{"bFront":true,"roomid":0}' }), id);
  const ended = client.closed.then(() => {
    throw new Error("the server ended the connection");
  });
  await Promise.race([reply, ended]);
}

describe("the engine socket under fuzzed frames", () => {
  it(`answers every request of ${RUNS} seeded batches and keeps serving`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<Stage>("fresh", "ready", "signed-in", "in-room"), fc.array(frame, { minLength: 1, maxLength: 24 }), async (stage, batch) => {
        const run = (runs += 1);
        const client = await clientAt(stage, run);
        try {
          const before = client.strayReplies.length;
          for (const sent of batch) client.send(sent.kind === "text" ? sent.text : sent.bytes);
          const expected = batch.map(expectedReply);
          await sentinel(client, new Set(expected));
          expect(client.strayReplies.slice(before).map((reply) => reply.id)).toEqual(expected.filter((reply) => reply !== "none"));
        } finally {
          client.close();
        }
        expect((await fetch(`${server.url}/mobile/room_group.php`)).status).toBe(200);
        const check = await EngineClient.signedIn(server, `fuzz-check-${run}`, "10001");
        check.close();
      }),
      // No shrinking: the server's state moves on between runs, so a smaller batch proves nothing.
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    expect(runs).toBe(RUNS);
  }, 60_000);
});
