/** Shows a native video texture: the texture whose id is the given id minus 1. */
import { useEffect, useRef } from "react";
import { textureById } from "./texture_registry.ts";

export interface VideoShowProps {
  /** The texture id exactly as "create" returned it; absent shows an empty box. */
  readonly textureId?: bigint | undefined;
}

const FILL = { width: "100%", height: "100%" } as const;

export function VideoShow({ textureId }: VideoShowProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = box.current;
    if (!host || textureId === undefined) return;
    const canvas = textureById(Number(textureId - 1n))?.canvas;
    if (!canvas) return;
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    canvas.style.objectFit = "cover";
    host.appendChild(canvas);
    return () => {
      if (canvas.parentNode === host) host.removeChild(canvas);
    };
  }, [textureId]);

  return <div ref={box} style={FILL} data-texture-id={textureId === undefined ? undefined : String(textureId - 1n)} />;
}
