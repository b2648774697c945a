/** The elements of a user's badge row as plain data, and how the row reads a record's keys. */
import { Constants } from "../constants.ts";

/** One element of the row: a badge (a picture of the icon folder, maybe titled) or an empty box. */
export type BadgeElement =
  | { readonly kind: "badge"; readonly picture: string; readonly title: string | undefined }
  | { readonly kind: "empty" };

export function badge(folder: string, file: string, title: string | undefined): BadgeElement {
  return { kind: "badge", picture: folder + file, title };
}

/** A fresh empty box: only an element taken over from another is the very same object. */
export function emptyBox(): BadgeElement {
  return { kind: "empty" };
}

/** The edition's folder of badge pictures. */
export function iconFolder(): string {
  return "assets/sdb/" + (Constants.strAppName ?? Constants.gAppType.folderWord) + "/icon/";
}

class MissingKey extends Error {}

/** Gives up the element being built: the record lacks a key it needs. */
export function missing(): never {
  throw new MissingKey("a key of the badge row is absent");
}

/** The value, or gives up the element when the record lacks it. */
export function needed<T>(value: T | undefined | null): T {
  return value === undefined || value === null ? missing() : value;
}

/** Builds one element; none when a key it needs is absent. */
export function noneIfMissing(build: () => BadgeElement | undefined): BadgeElement | undefined {
  try {
    return build();
  } catch (error) {
    if (error instanceof MissingKey) return undefined;
    throw error;
  }
}
