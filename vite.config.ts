import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { assetPreloads, compressedBuild, entryModulePreload } from "./scripts/vite_delivery.ts";
import { BUILD_EDITION } from "./app/edition.ts";
import { dataFiles } from "./videochat_package/utilities/data_files.ts";

// Test-only lab pages (app/*_lab.html) are built only for the end-to-end tests.
const labPages =
  process.env.BUILD_LABS === "1"
    ? Object.fromEntries(
        readdirSync("app")
          .filter((name) => name.endsWith("_lab.html"))
          .map((name) => [name.replace(/\.html$/, ""), resolve("app", name)]),
      )
    : {};

export default defineConfig({
  root: "app",
  publicDir: false,
  plugins: [
    react(),
    entryModulePreload(),
    assetPreloads(
      resolve("app", "index.html"),
      dataFiles(BUILD_EDITION.folderWord).map(([asset]) => asset),
    ),
    compressedBuild(),
  ],
  // The lab build also carries the leak probe (app/lab_probe.ts).
  define: { "import.meta.env.VITE_LAB_PROBE": JSON.stringify(process.env.BUILD_LABS === "1" ? "1" : "") },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    // "/assets/" is the edition's picture folder on the server, so built files go elsewhere.
    assetsDir: "static",
    rollupOptions: { input: { main: resolve("app", "index.html"), ...labPages } },
  },
  server: { host: "127.0.0.1" },
});
