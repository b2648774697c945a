/** The stand-in server: the built client, the site and the engine channel on one port. */
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { ServerConfig } from "./config.ts";
import { registerTestApi } from "./control/test_api.ts";
import { EngineChannel, refuseUpgrade } from "./engine/channel.ts";
import { startSimulation, type Simulation } from "./engine/simulation.ts";
import { World } from "./engine/world.ts";
import { DEMO_ACCOUNTS } from "./seed/world_seed.ts";
import { registerSiteRoutes } from "./site/routes.ts";
import { refuseForeignChanges } from "./site/same_origin.ts";
import { ServerState } from "./state.ts";
import { registerStaticFiles } from "./static_files.ts";
import { Store } from "./store/database.ts";

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly state: ServerState;
  readonly channel: EngineChannel;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

export interface StartOptions {
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/** A device id as the client makes it: 128 random bits in upper-case hexadecimal. */
export const DEVICE_ID = /^[0-9A-F]{32}$/;

/** The longest query value of a site request. */
export const MAX_QUERY_TEXT = 256;

/** Folds repeated slashes of the path (not of the query). */
export function foldSlashes(url: string): string {
  const query = url.indexOf("?");
  const path = query < 0 ? url : url.slice(0, query);
  return path.replace(/\/{2,}/g, "/") + (query < 0 ? "" : url.slice(query));
}

/**
 * The Host headers the server answers: the names it is reached by (the HOST setting, localhost,
 * the loopback addresses and ALLOWED_HOSTS), each with the port. A page of any other name, such
 * as a DNS-rebinding one pointed at this address, gets nothing.
 */
export function allowedHostHeaders(config: ServerConfig, port: number): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const name of [config.host, "localhost", "127.0.0.1", "::1", ...config.allowedHosts]) {
    const host = (name.includes(":") && !name.startsWith("[") ? `[${name}]` : name).toLowerCase();
    hosts.add(`${host}:${port}`);
    // A browser leaves the scheme's default port out of Host.
    if (port === 80) hosts.add(host);
  }
  return hosts;
}

async function seedAccounts(store: Store, config: ServerConfig, now: number): Promise<void> {
  if (!store.isEmpty()) return;
  for (const demo of DEMO_ACCOUNTS) {
    await store.createAccount({
      ...demo,
      password: config.demoPassword,
      pin: demo.minorMode ? config.demoPin : undefined,
      registeredAt: BigInt(now),
      firstLoginUsed: true,
    });
  }
}

export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const store = new Store(config.dataDir);
  await seedAccounts(store, config, now());
  const state = new ServerState(config, store, new World(), now, log);
  const channel = new EngineChannel(state);
  const simulation: { current?: Simulation } = {};

  const app = Fastify({ logger: false, rewriteUrl: (request) => foldSlashes(request.url ?? "/"), bodyLimit: 1 << 20 });
  await app.register(fastifyMultipart, { limits: { fileSize: 1024, files: 0, fields: 20 } });

  // No answer is ever read as a type other than the one it names.
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    return payload;
  });

  // Filled once the port is known; nothing is answered before.
  let hosts: ReadonlySet<string> = new Set();
  const knownHost = (host: string | undefined): boolean => hosts.has((host ?? "").toLowerCase());
  app.addHook("onRequest", async (request, reply) => {
    if (!knownHost(request.headers.host)) return reply.code(403).send({ error: "this server is not reached by that name" });
    return undefined;
  });

  // No query value the client sends is long: a longer one is refused before any route reads it.
  app.addHook("onRequest", async (request, reply) => {
    const values = Object.values((request.query ?? {}) as Record<string, unknown>).flat();
    if (values.some((value) => typeof value === "string" && value.length > MAX_QUERY_TEXT)) {
      return reply.code(400).send({ error: `a query value is longer than ${MAX_QUERY_TEXT} characters` });
    }
    return undefined;
  });

  app.addHook("onRequest", async (request, reply) => {
    if (reply.sent) return;
    const path = request.url.split("?")[0] ?? "/";
    const fault = state.takeFault(state.httpFaults, path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (typeof fault.fail === "number") await reply.code(fault.fail).send({ error: "failed on purpose" });
  });

  refuseForeignChanges(app);
  registerSiteRoutes(app, state);
  if (config.testMode) registerTestApi(app, state, channel, simulation);

  await registerStaticFiles(app, config);

  app.server.on("upgrade", (request, socket, head) => {
    const url = new URL(foldSlashes(request.url ?? "/"), "http://local");
    const device = url.searchParams.get("device") ?? "";
    const host = request.headers.host ?? "";
    const known = url.pathname === "/engine" || url.pathname === "/media";
    if (!known || !DEVICE_ID.test(device) || !/^[A-Za-z0-9.[\]:-]{1,255}$/.test(host)) {
      refuseUpgrade(socket, "400 Bad Request");
      return;
    }
    // Only our own pages, reached by one of our names, may open the engine: another site's page
    // would act with the device's accounts.
    if (!knownHost(host) || request.headers.origin !== `http://${host}`) {
      refuseUpgrade(socket, "403 Forbidden");
      return;
    }
    if (url.pathname === "/media") {
      // Only a page whose own browser talks to the engine as this device has videos to hear of.
      const hub = state.world.media;
      const site = state.siteSessions.fromCookie(request.headers.cookie);
      if (!site || ![...site.engines].some((session) => session.device === device) || hub.full) {
        refuseUpgrade(socket, "403 Forbidden");
        return;
      }
      hub.upgrade(request, socket, head, device, site, site.renewDue ? state.siteSessions.handOut(site) : undefined);
      return;
    }
    channel.upgrade(request, socket, head, device, `http://${host}`);
  });

  await app.listen({ host: config.host, port: config.port });
  const port = (app.server.address() as AddressInfo).port;
  hosts = allowedHostHeaders(config, port);
  if (config.simulation) simulation.current = startSimulation(state, channel, 2000);

  return {
    url: `http://${config.host.includes(":") ? `[${config.host}]` : config.host}:${port}`,
    port,
    state,
    channel,
    app,
    async close() {
      simulation.current?.stop();
      channel.close();
      state.world.media.close();
      await app.close();
      store.close();
    },
  };
}
