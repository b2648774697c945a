// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GlobalKey } from "../../../platform/ui/state.ts";
import { setTextureHandlerForTests } from "../../../video_texture_plugin/video_texture_plugin.ts";
import { TagJoinRoomSuccessEntity, TagRoomUserlistEntity, TagShowVideoWndEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ShowVideoWndEvent } from "../../../videochat_package/events/room_events.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { VideoWidget } from "./video_page.tsx";
import type { VideoWidgetState } from "./video_widget_state.ts";
import { installCarouselStubs } from "./testing/carousel_stubs.ts";

let engine: TestEngine;
let key: GlobalKey<VideoWidgetState>;
/** Answers of "create" the test lets out one by one. */
let pendingCreates: (() => void)[];
/**
 * Reset to 1 before each test, so texture ids do not depend on which tests ran earlier.
 */
let nextTexture: number;

beforeAll(installCarouselStubs);

// Fills the shared `Constants` with a joined room and its users before any strip is rendered. User
// 7 has the video on and user 8 has it off, a difference the cover test relies on.
beforeEach(() => {
  engine = createTestEngine();
  key = new GlobalKey<VideoWidgetState>();
  pendingCreates = [];
  nextTexture = 1;
  setTextureHandlerForTests((method) => {
    if (method !== "create") return null;
    // The id is taken when the texture is asked for, not when the answer is let out, so ids follow
    // the order of the requests: 1 with render 4001, then 2 with render 4002.
    const id = nextTexture++;
    // The promise stays open until `releaseTextures` runs the stored callback, which lets a test
    // look at a page while its texture is still missing.
    return new Promise((resolve) => pendingCreates.push(() => resolve({ textureId: id, render: 4000 + id })));
  });
  Constants.curRoomId = 500n;
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: 500n, name: "午夜电台", default_max_pub_size: 3n }),
    self_user: CUserBaseEntity.create({ userid: 10001n }),
  });
  const users = [
    CUserBaseEntity.create({ userid: 7n, nickname: "小红", idiograph: "12.jpg", bOpenMic: true, bOpenVideo: true }),
    CUserBaseEntity.create({ userid: 8n, nickname: "阿杰", idiograph: "4", bOpenMic: true, bOpenVideo: false }),
  ];
  Constants.tagRoomUserlist = TagRoomUserlistEntity.create({ userlist: users, miclist: users });
});

afterEach(() => {
  cleanup();
  setTextureHandlerForTests(undefined);
});

/**
 * Emits the window notice straight on the bus instead of pushing it through the engine. `pos`
 * counts from 1, so 1n lands on page 0; `combin_pos` 1n makes the window the second half of that
 * page. The flush inside `act` lets the resulting work and redraws finish before the test goes on.
 */
async function open(userid: bigint, pos: bigint, combin_pos = 0n): Promise<void> {
  await act(async () => {
    Constants.eventBus.emit("ShowVideoWndEvent", new ShowVideoWndEvent(TagShowVideoWndEntity.create({ pos, combin_pos, userid, roomid: 500n, status: 1n })));
    await flushChannel();
  });
}

async function releaseTextures(): Promise<void> {
  await act(async () => {
    // `splice(0)` empties the list before the first answer goes out, so a "create" asked for in
    // the meantime waits for the next release.
    for (const answer of pendingCreates.splice(0)) answer();
    await flushChannel();
  });
}

const page = (index: number): HTMLElement => screen.getByTestId(`video-page-${index}`);
/**
 * Reads only the video layer, in document order, so the left half of a combined page comes first.
 */
const shownTextures = (index: number): (string | null)[] =>
  [...within(page(index)).getByTestId("video-layer").querySelectorAll("[data-texture-id]")].map((box) => box.getAttribute("data-texture-id"));
/**
 * Counts over the whole test so far, so a test that cares about new requests has to subtract an
 * earlier count.
 */
const viewSizeRequests = (): number => engine.sent.filter((request) => request.method === "OnSetCameraVideoViewSize").length;

describe("the pages", () => {
  it("a combined window shows nothing until its texture exists, then the two halves side by side", async () => {
    render(<VideoWidget widgetKey={key} />);
    await open(7n, 1n);
    await releaseTextures();
    expect(shownTextures(0)).toEqual(["0"]);
    await open(8n, 1n, 1n);
    // The first window already has its texture, yet the layer is empty: a combined page holds back
    // both halves until the second one's texture has arrived.
    expect(shownTextures(0)).toEqual([]);
    await releaseTextures();
    expect(shownTextures(0)).toEqual(["0", "1"]);
  });

  it('every build of a single-window page sends "OnSetCameraVideoViewSize"', async () => {
    render(<VideoWidget widgetKey={key} />);
    await open(7n, 1n);
    await releaseTextures();
    // Opening the window and receiving its texture already caused builds, so the count before the
    // taps is the baseline.
    const before = viewSizeRequests();
    expect(before).toBeGreaterThan(0);
    fireEvent.click(page(0));
    fireEvent.click(page(0));
    await act(flushChannel);
    // The first tap shows the overlay and the second hides it. Each rebuilds the page once, and
    // the size is sent after each build even though it has not changed.
    expect(viewSizeRequests()).toBe(before + 2);
    expect(engine.sent.find((request) => request.method === "OnSetCameraVideoViewSize")?.args).toMatch(/^\{"nWidth":\d+,"roomid":500,"nHeight":\d+\}$/);
  });

  it("the cover hides a window whose video is off; a page without a window has none", async () => {
    render(<VideoWidget widgetKey={key} />);
    await open(7n, 1n);
    await open(8n, 2n);
    // Page 0 shows user 7 with the video on, page 1 shows user 8 with it off, and page 2 has no
    // window. Only page 1 meets both conditions for a cover: a window, and no running video.
    expect(within(page(0)).queryByTestId("video-cover")).toBeNull();
    expect(within(page(1)).queryByTestId("video-cover")).not.toBeNull();
    expect(within(page(2)).queryByTestId("video-cover")).toBeNull();
  });

  it("a tap shows the overlay: room, id, user, label; a .jpg head picture shows picture 0", async () => {
    render(<VideoWidget widgetKey={key} />);
    await open(7n, 1n);
    fireEvent.click(page(0));
    const overlay = within(page(0)).getByTestId("video-overlay");
    expect(overlay.textContent).toContain("午夜电台");
    expect(overlay.textContent).toContain("房间ID：500");
    expect(within(overlay).getByTestId("video-nickname").textContent).toBe("小红");
    expect(overlay.textContent).toContain("1麦");
    const pictures = [...overlay.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    // User 7's picture is "12.jpg", which the overlay replaces with "0". The back button is also
    // an `img`, so the list is searched rather than compared whole.
    expect(pictures).toContain(Constants.strHeadDir + "0.png");
    fireEvent.click(page(0));
    expect(within(page(0)).queryByTestId("video-overlay")).toBeNull();
  });

  it("the overlay of a page without a window has blank switches that do nothing", async () => {
    render(<VideoWidget widgetKey={key} />);
    fireEvent.click(page(2));
    const overlay = within(page(2)).getByTestId("video-overlay");
    expect(overlay.textContent).toContain("3麦");
    expect(within(overlay).getByTestId("video-nickname").textContent).toBe("");
    for (const name of ["视频开关", "声音开关"]) {
      const button = within(overlay).getByRole("button", { name });
      // The buttons exist without a window, but with no user id there is no on or off state to
      // draw, so the icon is left out.
      expect(button.querySelector("svg")).toBeNull();
      fireEvent.click(button);
    }
    // Waiting first gives a wrongly sent request the time to be recorded; without it the empty
    // list could pass too early. The list also stays free of size requests, because a page without
    // a window draws no `SingleVideo`.
    await act(flushChannel);
    expect(engine.sent).toEqual([]);
  });
});
