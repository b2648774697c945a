// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { textureById, textureCount } from "./texture_registry.ts";
import { VideoShow } from "./video_show.tsx";
import { VideoTexturePlugin, setTextureHandlerForTests, textureHandles } from "./video_texture_plugin.ts";

afterEach(() => setTextureHandlerForTests(undefined));

const flush = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe("VideoTexturePlugin", () => {
  it("create answers the texture's id + 1 and a render handle; dispose takes the same id", async () => {
    const plugin = new VideoTexturePlugin();
    const before = textureCount();
    const { textureId, render: handle } = textureHandles(await plugin.createTexture());
    const texture = textureById(Number(textureId) - 1);
    expect(texture?.render).toBe(Number(handle));
    // The asked 2000 x 2000 is only a hint.
    expect(texture?.canvas?.width).toBeLessThanOrEqual(640);
    expect(textureCount()).toBe(before + 1);
    plugin.disposeTexture(textureId);
    await flush();
    expect(textureCount()).toBe(before);
    expect(textureById(Number(textureId) - 1)).toBeUndefined();
  });

  it("asks with floating-point sizes", async () => {
    const calls: unknown[] = [];
    setTextureHandlerForTests((method, args) => {
      calls.push([method, args]);
      return { textureId: 5, render: 9 };
    });
    expect(await new VideoTexturePlugin().createTexture()).toEqual({ textureId: 5, render: 9 });
    expect(calls).toEqual([["create", { width: 2000.0, height: 2000.0 }]]);
  });

  it("a reply with textureId 5 shows texture 4 and is released with that same 5", async () => {
    const calls: unknown[] = [];
    setTextureHandlerForTests((method, args) => {
      calls.push([method, args]);
      return method === "create" ? { textureId: 5, render: 9 } : null;
    });
    const plugin = new VideoTexturePlugin();
    const { textureId } = textureHandles(await plugin.createTexture());
    const { container } = render(<VideoShow textureId={textureId} />);
    expect(container.querySelector("[data-texture-id]")?.getAttribute("data-texture-id")).toBe("4");
    plugin.disposeTexture(textureId);
    await flush();
    expect(calls[1]).toEqual(["dispose", { textureId: 5 }]);
  });

  it.each([null, 5, [1, 2], "x"])("a create reply of %j fails", async (reply) => {
    setTextureHandlerForTests(() => reply);
    await expect(new VideoTexturePlugin().createTexture()).rejects.toThrow("not a map");
  });

  it("rejects a reply without integer handles", () => {
    expect(() => textureHandles({ textureId: 1.5, render: 2 })).toThrow("textureId");
  });
});

describe("VideoShow", () => {
  it("with no texture id shows an empty box", () => {
    const { container } = render(<VideoShow />);
    expect(container.querySelector("canvas")).toBeNull();
  });

  it("shows the texture whose id is one less than the given id", async () => {
    const { textureId } = textureHandles(await new VideoTexturePlugin().createTexture());
    const { container, unmount } = render(<VideoShow textureId={textureId} />);
    expect(container.querySelector("canvas")).toBe(textureById(Number(textureId) - 1)?.canvas);
    unmount();
    expect(container.querySelector("canvas")).toBeNull();
  });
});
