/**
 * Records that are nothing but a map of records: their JSON form is the object itself, each
 * member a record, in the object's order. Decoding and encoding go through the record
 * machinery's own map kind, so the rules (null member fails, order kept) are the same.
 */
import { JsonObject, jsonKind, quoteJson } from "./codec/json_value.ts";
import { defineRecord, RecordDecodeError, recordMap, type RecordType } from "./codec/record.ts";

const HOLDER_KEY = "members";

/** Declares a record whose JSON object maps text keys to records of `element`. */
export function defineMapRecord<R>(name: string, element: () => RecordType<R>): RecordType<Map<string, R>> {
  const Holder = defineRecord(name, { members: recordMap(HOLDER_KEY, element) });
  // A class per record keeps `is` exact and gives a readable name in debuggers.
  const Ctor = { [name]: class extends Map<string, R> {} }[name] as new (entries?: Iterable<readonly [string, R]>) => Map<string, R>;

  return {
    name,
    fields: Holder.fields,
    fromJson(object) {
      if (!(object instanceof JsonObject)) throw new RecordDecodeError(`expected an object, found ${jsonKind(object)}`);
      let members: Map<string, R> | undefined;
      try {
        members = Holder.fromJson(new JsonObject([[HOLDER_KEY, object]])).members;
      } catch (error) {
        // The holder's key is ours, not the engine's: leave it out of the path.
        if (error instanceof RecordDecodeError) throw new RecordDecodeError(error.reason, error.pathParts.slice(1));
        throw error;
      }
      return new Ctor(members);
    },
    toJson(map) {
      const out = Holder.toJson(Holder.create({ members: map })).get(HOLDER_KEY);
      return out instanceof JsonObject ? out : new JsonObject();
    },
    toJsonText(map) {
      const of = element();
      let out = "{";
      for (const [key, member] of map) {
        if (member !== undefined && member !== null) out += (out.length > 1 ? "," : "") + quoteJson(key) + ":" + of.toJsonText(member);
      }
      return out + "}";
    },
    writeTo(map, sink) {
      sink.raw(this.toJsonText(map));
    },
    create(init) {
      return new Ctor(init instanceof Map ? init : undefined);
    },
    is: (value): value is Map<string, R> => value instanceof Ctor,
  };
}
