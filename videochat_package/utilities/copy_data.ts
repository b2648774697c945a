/** The start-up copy of the edition's data files into the documents folder, then "init_path". */
import { rootBundle, type AssetBundle } from "../../platform/asset_bundle.ts";
import { appFileSystem, getApplicationDocumentsDirectory, type AppFileSystem } from "../../platform/file_system.ts";
import { Constants } from "../constants/constants.ts";
import { debugLog } from "../constants/Singleton/log_singleton.ts";
import { dataFiles } from "./data_files.ts";

export class CopyData {
  private constructor() {}

  /** Where assets are read from and files written to; tests put their own in. */
  static assets: AssetBundle = rootBundle;
  static fileSystem: () => AppFileSystem = appFileSystem;

  /**
   * Copies the four files, each read and written before the next begins, then asks the bridge to
   * send "init_path". The page's head asked for the files already, so the reads find them on the way.
   */
  static async copyData(): Promise<void> {
    const documents = await CopyData.getDocumentPath();
    const word = Constants.strAppName ?? Constants.gAppType.folderWord;
    for (const [asset, target] of dataFiles(word)) await CopyData.copyFile(asset, documents + target);
    // Sent whatever happened to the files, so that the splash screen never waits for ever.
    Constants.cppplug.init_path(documents).catch((error: unknown) => debugLog("init_path failed: " + String(error)));
  }

  /** The documents folder, absolute, without a trailing "/". */
  static getDocumentPath(): Promise<string> {
    return getApplicationDocumentsDirectory();
  }

  /** Copies one asset over `target`; a file that cannot be read or written is skipped with a debug line. */
  static async copyFile(assetPath: string, target: string): Promise<void> {
    try {
      const bytes = await CopyData.assets.load(assetPath);
      const fileSystem = CopyData.fileSystem();
      await fileSystem.createDirectory(target.slice(0, target.lastIndexOf("/")));
      await fileSystem.writeFile(target, bytes);
    } catch (error) {
      debugLog(String(error));
    }
  }
}
