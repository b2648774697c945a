/**
 * Payload types of the event bus, by event name. Record events use the record's class name;
 * each record family adds its own names with `declare module` augmentation, e.g.
 *
 *   declare module "../events/event_names.ts" {
 *     interface EventPayloads { TagWriteMessageEntity: TagWriteMessageEntity }
 *   }
 *
 * An event without argument has the payload type `undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventPayloads {}
