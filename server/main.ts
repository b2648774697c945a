/** `npm start`: the stand-in engine and site on 127.0.0.1 (PORT, default 8080; 0 picks one). */
import { configFromEnv } from "./config.ts";
import { startServer } from "./app_server.ts";
import { DEMO_ACCOUNTS } from "./seed/world_seed.ts";

const config = configFromEnv();
const server = await startServer(config);
console.log(`listening on ${server.url}`);
console.log(`data in ${config.dataDir}${config.testMode ? " (test mode: control API under /__test/)" : ""}`);
// The password itself is never printed: it is the DEMO_PASSWORD setting (its default is in the README).
console.log("demo accounts (password: the DEMO_PASSWORD setting, see README):");
for (const demo of DEMO_ACCOUNTS) console.log(`  ${demo.userId}  ${demo.nickname}  ${demo.note}`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
