/** Event records of joining a room and of its video windows. */
import type { TagShowVideoWndEntity } from "../bean/room_entities.ts";

export class JoinRoomSuccessEvent {
  constructor(readonly roomid: bigint) {}
}

export class PasswdJoinRoomEvent {
  constructor(readonly roomid: bigint) {}
}

/** One video window; the video strip sets `textureId` and `render` from the texture channel. */
export class ShowVideoWndEvent {
  textureId: bigint | undefined = undefined;
  render: bigint | undefined = undefined;

  constructor(readonly showVideoWnd: TagShowVideoWndEntity) {}
}
