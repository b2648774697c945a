/**
 * The room screen's parts, in registration order: their handlers of a shared subscription row
 * run in this order, after the frame's own. A part lands by adding its feature here.
 */
import type { RoomFeature } from "./room_feature.ts";

export const ROOM_FEATURES: readonly RoomFeature[] = [];
