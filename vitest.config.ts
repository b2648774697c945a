/*
 * Runs tests under Node, unless a file's own environment comment picks jsdom.
 */
import { defineConfig } from "vitest/config";

/**
 * Test files outside the listed folders are not collected.
 */
export default defineConfig({
  test: {
    include: ["{videochat_package,video_texture_plugin,app,platform,server,scripts}/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20_000,
    pool: "threads",
  },
});
