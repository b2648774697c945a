/** The hall's rooms, page by page. */
import { RoomData, type RoomItem } from "../model/room_data.ts";
import { BasePaginationProvider, type PaginationParams } from "./base_pagination_provider.ts";
import { getReply } from "./site_request.ts";
import { siteBaseUrl } from "./site_base.ts";

/** Fetches one page of "/mobile/room_list.php"; "page" is written into the caller's own map. */
export async function fetchRoomPage(provider: { baseUrl: string; roomData: RoomData | undefined }, page: bigint, params: PaginationParams | undefined): Promise<RoomItem[]> {
  provider.baseUrl = siteBaseUrl();
  if (!params) throw new Error("room list asked for without parameters");
  // A Map keeps an existing key in place and appends a new one, as the query needs.
  params.set("page", page);
  const data = await getReply(provider.baseUrl + "/mobile/room_list.php", params, RoomData);
  provider.roomData = data;
  return data.list;
}

export class RoomProvider extends BasePaginationProvider<RoomItem> {
  baseUrl = "";
  roomData: RoomData | undefined = undefined;

  fetchData(page: bigint, params: PaginationParams | undefined): Promise<RoomItem[]> {
    return fetchRoomPage(this, page, params);
  }
}
