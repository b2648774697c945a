/** The edition this build serves: the entry point sets it, and the build preloads its data files. */
import { enAppType } from "../videochat_package/constants/app_type.ts";

export const BUILD_EDITION = enAppType.en_kelumo;
