/**
 * The app's folders. In the browser they live in the Origin Private File System under two
 * top folders, "/documents" and "/external"; paths are absolute, "/" separated, and may not
 * climb out with "..".
 */

export interface AppFileSystem {
  /** Makes the folder and every missing folder above it. */
  createDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing one that is there; the folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

export const DOCUMENTS_FOLDER = "/documents";
export const EXTERNAL_FOLDER = "/external";

/** The parts of an absolute path; throws on "..", "." or empty parts. */
export function splitPath(path: string): string[] {
  if (!path.startsWith("/")) throw new Error("A path must be absolute");
  const parts = path.slice(1).split("/");
  for (const part of parts) {
    if (part === "" || part === "." || part === "..") throw new Error("A path may not hold empty, '.' or '..' parts");
  }
  return parts;
}

export class OpfsFileSystem implements AppFileSystem {
  async createDirectory(path: string): Promise<void> {
    await this.folder(splitPath(path), true);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    const folder = await this.folder(parts, false);
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    const folder = await this.folder(parts, false);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  private async folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await navigator.storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }
}

/** An in-memory file system with the same rules (tests, and browsers without OPFS). */
export class MemoryFileSystem implements AppFileSystem {
  readonly folders = new Set<string>(["/"]);
  readonly files = new Map<string, Uint8Array>();

  createDirectory(path: string): Promise<void> {
    const parts = splitPath(path);
    for (let i = 1; i <= parts.length; i++) this.folders.add("/" + parts.slice(0, i).join("/"));
    return Promise.resolve();
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    const parent = parts.length > 1 ? "/" + parts.slice(0, -1).join("/") : "/";
    if (!this.folders.has(parent)) return Promise.reject(new Error("No such folder"));
    this.files.set(path, new Uint8Array(bytes));
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(new Uint8Array(bytes)) : Promise.reject(new Error("No such file"));
  }
}

let current: AppFileSystem | undefined;

/** The app's file system: OPFS where the browser has it, memory otherwise. */
export function appFileSystem(): AppFileSystem {
  if (!current) {
    const hasOpfs = typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
    current = hasOpfs ? new OpfsFileSystem() : new MemoryFileSystem();
  }
  return current;
}

/** The documents folder, absolute, no trailing "/". */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return Promise.resolve(DOCUMENTS_FOLDER);
}

/** The external storage folder; null where there is none. */
export function getExternalStorageDirectory(): Promise<string | null> {
  return Promise.resolve(EXTERNAL_FOLDER);
}
