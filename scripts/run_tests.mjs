#!/usr/bin/env node
// The whole test suite: type-check, lint, unit tests, end-to-end tests. Prints one closing
// line "N passed, N failed, N skipped" summed over both test runners, after a line naming the
// steps that failed. A test file that fails to load counts as one failed test.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";

const reports = ".tmp/reports";
mkdirSync(reports, { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

function run(step, command, args) {
  console.log(`\n== ${step}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.log(`== ${step} failed (exit ${result.status ?? result.signal})`);
    failStep(step);
  }
  return result.status === 0;
}

/** The runner's JSON report, or undefined when it wrote none (each run first removes the old one). */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/** A step fails on its exit code, and also when its report is missing or counts a failure. */
function failStep(step) {
  if (!failedSteps.includes(step)) failedSteps.push(step);
}

run("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("lint", "npx", ["eslint", "--max-warnings=0", "."]);

const vitestReport = join(reports, "vitest.json");
rmSync(vitestReport, { force: true });
run("unit", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`]);
const vitest = readJson(vitestReport);
if (vitest) {
  // A file that fails to load (a throw at import, a syntax error) has no test results of its own.
  const unloaded = (vitest.testResults ?? []).filter(
    (file) => file.status === "failed" && (file.assertionResults ?? []).length === 0,
  ).length;
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += (vitest.numFailedTests ?? 0) + unloaded;
  totals.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  if (unloaded > 0 || (vitest.numFailedTests ?? 0) > 0) failStep("unit");
} else {
  failStep("unit");
}

const hasE2e = existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".spec.ts"));
if (hasE2e) {
  const e2eReport = join(reports, "playwright.json");
  rmSync(e2eReport, { force: true });
  process.env.BUILD_LABS = "1";
  if (run("build", "npx", ["vite", "build", "--logLevel", "warn"])) {
    process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = e2eReport;
    run("browser", "npx", ["playwright", "test", "--reporter=list,json"]);
    const e2e = readJson(e2eReport);
    if (e2e?.stats) {
      // A spec that fails to load shows only as an error outside any test: one failed per file.
      const outside = new Set((e2e.errors ?? []).map((error) => error.location?.file).filter(Boolean)).size;
      totals.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
      totals.failed += (e2e.stats.unexpected ?? 0) + outside;
      totals.skipped += e2e.stats.skipped ?? 0;
      if (outside > 0 || (e2e.stats.unexpected ?? 0) > 0) failStep("browser");
    } else {
      failStep("browser");
    }
  }
}

console.log(failedSteps.length === 0 ? "\nall steps passed" : `\nfailed steps: ${failedSteps.join(", ")}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length === 0 && totals.failed === 0 ? 0 : 1);
