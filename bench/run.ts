// Runs every benchmark in this folder, one after the other: `npm run bench`.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const name of readdirSync(here).filter((n) => n.endsWith(".bench.ts")).sort()) {
  if (only && !name.includes(only)) continue;
  console.log(`\n# ${name}`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<void> | void };
  await module.run?.();
}
