/**
 * The package installer's stand-in: a browser installs nothing, so the downloaded file is
 * offered to the user as an ordinary download. Nothing is run.
 */
import { appFileSystem, type AppFileSystem } from "./file_system.ts";

export type OpenResult = "done" | "error";

/** Offers the file at `path` (in the app's file system) as a download named like the file. */
export async function openFile(path: string, fileSystem: AppFileSystem = appFileSystem()): Promise<OpenResult> {
  try {
    const bytes = await fileSystem.readFile(path);
    const name = path.slice(path.lastIndexOf("/") + 1) || "download";
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "done";
  } catch {
    return "error";
  }
}
