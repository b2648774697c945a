/** A picture of the edition's picture folder (or of `dir`); while a new picture loads the previous one stays shown. */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { assetUrl } from "../../../platform/asset_bundle.ts";
import { Constants } from "../constants.ts";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/**
 * CSS has no `object-fit` value for fitWidth or fitHeight; both become `cover`, which fills the
 * box and crops what sticks out.
 */
const OBJECT_FIT: Record<BoxFit, CSSProperties["objectFit"]> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

export interface ImageAssetProps {
  name: string;
  /** The asset folder; the edition's picture folder when absent. */
  dir?: string;
  /** Picture pixels per logical pixel. */
  scale?: number;
  fit?: BoxFit;
  style?: CSSProperties;
  alt?: string;
}

export function ImageAsset({ name, dir, scale = 1, fit, style, alt = "" }: ImageAssetProps): ReactNode {
  const wanted = assetUrl((dir ?? Constants.strImagesDir) + name);
  // Starts out equal to `wanted`, so the first picture loads in the visible `img` itself; only
  // later changes go through the preload below.
  const [shown, setShown] = useState(wanted);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  useEffect(() => {
    if (wanted === shown) return;
    const next = new Image();
    let live = true;
    // A failed load switches over as well; otherwise the previous picture would stay up under the
    // new name.
    next.onload = next.onerror = () => {
      if (live) setShown(wanted);
    };
    next.src = wanted;
    // Runs when `wanted` changes again or the component goes away. A slow load of a picture no
    // longer wanted then finds `live` false and cannot replace the newer one.
    return () => {
      live = false;
    };
  }, [wanted, shown]);

  // Without a width or height from the caller, the box takes the loaded picture's size divided by
  // `scale`: 300 × 150 pixels at scale 3 give 100 × 50. Before the first load there is no size to
  // set.
  const natural = size && !style?.width && !style?.height ? { width: size.width / scale, height: size.height / scale } : {};
  return (
    <img
      src={shown}
      alt={alt}
      draggable={false}
      onLoad={(event) => setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
      style={{ display: "block", objectFit: fit ? OBJECT_FIT[fit] : undefined, ...natural, ...style }}
    />
  );
}
