#!/usr/bin/env node
// The whole test suite: type-check, lint, unit tests, end-to-end tests. Prints one closing
// line "N passed, N failed, N skipped" summed over both test runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

const reports = ".tmp/reports";
mkdirSync(reports, { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

function run(label, command, args) {
  console.log(`\n== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.log(`== ${label} failed (exit ${result.status ?? result.signal})`);
    ok = false;
  }
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

run("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("lint", "npx", ["eslint", "--max-warnings=0", "."]);

const vitestReport = join(reports, "vitest.json");
run("unit tests", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`]);
const vitest = readJson(vitestReport);
if (vitest) {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += vitest.numFailedTests ?? 0;
  totals.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
} else {
  ok = false;
}

const hasE2e = existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".spec.ts"));
if (hasE2e) {
  const e2eReport = join(reports, "playwright.json");
  process.env.BUILD_LABS = "1";
  if (run("client build", "npx", ["vite", "build", "--logLevel", "warn"])) {
    process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = e2eReport;
    run("end-to-end tests", "npx", ["playwright", "test", "--reporter=list,json"]);
    const e2e = readJson(e2eReport);
    if (e2e?.stats) {
      totals.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
      totals.failed += e2e.stats.unexpected ?? 0;
      totals.skipped += e2e.stats.skipped ?? 0;
    } else {
      ok = false;
    }
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
