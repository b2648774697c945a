/*
 * Feeds note texts to the parser and ready-made notes straight to apply, so no socket is opened.
 * No texture is registered either, which is what makes the painters drop out at a tick.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readMediaNote, StandInMedia } from "./stand_in_media.ts";

afterEach(() => vi.useRealTimers());

describe("readMediaNote", () => {
  // The handle must be a string of digits; a null show means stop, while a missing show rejects
  // the whole note.
  it.each([
    ['{"render":"4097","show":{"userid":"7","nickname":"小红","headId":"3","own":false}}', { render: 4097, show: { userid: "7", nickname: "小红", headId: "3", own: false } }],
    ['{"render":"4097","show":null}', { render: 4097, show: null }],
    ['{"render":4097,"show":null}', undefined],
    ['{"render":"-1","show":null}', undefined],
    ['{"render":"4097","show":{"userid":7,"nickname":"x","headId":"3","own":false}}', undefined],
    ['{"render":"4097"}', undefined],
    ["not json", undefined],
  ])("%s", (text, expected) => {
    expect(readMediaNote(text)).toEqual(expected);
  });
});

describe("StandInMedia", () => {
  it("paints what it is told, once per render handle, until told to stop", () => {
    vi.useFakeTimers();
    const media = new StandInMedia({ url: () => "ws://nowhere/media", headPicture: (id) => id + ".png" });
    const show = { userid: "7", nickname: "小红", headId: "3", own: false };
    media.apply({ render: 4097, show });
    // A copy with the same userid and own flag keeps the current painter.
    media.apply({ render: 4097, show: { ...show } });
    media.apply({ render: 4098, show: { ...show, userid: "8" } });
    expect(media.painting).toBe(2);
    // A handle whose texture is gone stops by itself at the next frame.
    vi.advanceTimersByTime(100);
    expect(media.painting).toBe(0);
    // Dropping a painter also forgot its show, so the same note starts painting again instead of
    // being skipped as a repeat.
    media.apply({ render: 4097, show });
    media.apply({ render: 4097, show: null });
    expect(media.painting).toBe(0);
  });
});
