/*
 * Checks the process-wide statics: how the edition determines the picture folders, that the
 * enumerations are complete, and that singletons are made once and dropped by a reset. Since this
 * state is static, each test begins from `resetForTests`, and the order of setting and reading
 * within a test is often the very thing tested.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TagDoLoginEndEntity } from "../bean/login_entities.ts";
import { Constants, en_defineType, enAppType } from "./constants.ts";
import { EventBus } from "./Singleton/event_bus.ts";

beforeEach(() => Constants.resetForTests());

describe("editions", () => {
  it("start as en_nuvask with no folder word, until the setter picks one", () => {
    expect(Constants._gAppType).toBe(enAppType.en_nuvask);
    // Reading the default edition fills in only the edition, not the folder word, which is how the
    // folder code can tell that nothing has been set yet.
    expect(Constants.strAppName).toBeUndefined();
    Constants.gAppType = enAppType.en_kelumo;
    expect(Constants._gAppType).toBe(enAppType.en_kelumo);
    expect(Constants.strAppName).toBe("kelumo");
  });

  it("the folder statics follow the edition and keep their first value", () => {
    Constants.gAppType = enAppType.en_kelumo;
    expect([Constants.strImagesDir, Constants.strHeadDir, Constants.strGiftDir, Constants.strFaceDir]).toEqual([
      "assets/sdb/kelumo/images/",
      "assets/sdb/kelumo/head/system_head/",
      "assets/sdb/kelumo/gift/",
      "assets/sdb/kelumo/face/",
    ]);
    Constants.gAppType = enAppType.en_bramoth;
    // The path was stored under "/images/" at the first read after the edition was set, so the
    // later switch to en_bramoth no longer changes it.
    expect(Constants.strImagesDir).toBe("assets/sdb/kelumo/images/");
  });

  it("a folder read before the edition is set is not kept", () => {
    // With no folder word set, the path is built from the default edition but not stored, so the
    // read after the setter builds it anew.
    expect(Constants.strImagesDir).toBe("assets/sdb/nuvask/images/");
    Constants.gAppType = enAppType.en_kelumo;
    expect(Constants.strImagesDir).toBe("assets/sdb/kelumo/images/");
  });

  it.each([
    [enAppType.values, 19, "enAppType.en_kelumo"],
    [en_defineType.values, 30, "en_defineType.__bormex__"],
  ] as const)("the enumerations have their members and text forms", (values, count, first) => {
    expect(values).toHaveLength(count);
    // A set drops repeats, so a member listed twice in `values` would make its size smaller than
    // the count.
    expect(new Set(values).size).toBe(count);
    expect(String(values[0])).toBe(first);
  });

  it("the site variant of this build's badges is spelt with two underscores", () => {
    expect(en_defineType.__grovine__.toString()).toBe("en_defineType.__grovine__");
  });
});

describe("singletons and reset", () => {
  it("make the bridge and the bus once, and a reset starts over", () => {
    const plug = Constants.cppplug;
    expect(Constants.cppplug).toBe(plug);
    expect(Constants.eventBus).toBe(EventBus.instance);
    Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({});
    Constants.isAppBackground = true;
    Constants.resetForTests();
    // The reset dropped the old bridge, so this read constructs a new one.
    expect(Constants.cppplug).not.toBe(plug);
    expect(Constants.tagDoLoginEnd).toBeUndefined();
    expect(Constants.isAppBackground).toBe(false);
  });

  it("a bridge without a page to connect from fails its requests at once", async () => {
    // Installed before the bridge is first read below, so that a timer it started would be counted
    // by `getTimerCount`.
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const settled = vi.fn();
      void Constants.cppplug.initEmotion().then(settled);
      // Promise callbacks run without the fake clock; five turns let the chain behind the request
      // settle while no time passes.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Settled with no clock moved and nothing left waiting: no reply wait, no reconnect.
      expect([settled.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
      expect(lines).toEqual(["request OnInitEmotion failed: unavailable"]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the console mocked or the
      // clock faked for later tests.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
