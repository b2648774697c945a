/** The search screen's rooms: the hall's request with the search screen's map. */
import type { RoomData, RoomItem } from "../model/room_data.ts";
import { BasePaginationProvider, type PaginationParams } from "./base_pagination_provider.ts";
import { fetchRoomPage } from "./room_provider.ts";

export class RoomSearchProvider extends BasePaginationProvider<RoomItem> {
  baseUrl = "";
  roomData: RoomData | undefined = undefined;

  fetchData(page: bigint, params: PaginationParams | undefined): Promise<RoomItem[]> {
    return fetchRoomPage(this, page, params);
  }
}
