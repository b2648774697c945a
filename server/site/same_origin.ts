/**
 * Requests made by another origin's page. A page on another port of the same host is the same
 * site, so the browser sends it our SameSite=Strict cookie: only the request's own marks (the
 * fetch metadata, else its Origin or Referer) tell it apart. A route that changes state refuses
 * such a request; one with none of these marks (a client that is no browser) is served as ever.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { IncomingHttpHeaders } from "node:http";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Whether a request of the route changes state; by default any method but GET and HEAD does. */
    changesState?: boolean | ((request: FastifyRequest) => boolean);
  }
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

/** The origin of an address; undefined for what is no address ("null" included). */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** True when the browser marks the request as made by a page of an origin other than the one its Host names. */
export function foreignRequest(headers: IncomingHttpHeaders): boolean {
  const site = single(headers["sec-fetch-site"]);
  if (site !== undefined) return site !== "same-origin" && site !== "none";
  const own = headers.host === undefined ? undefined : originOf(`http://${headers.host}`);
  const mark = single(headers.origin) ?? single(headers.referer);
  if (mark === undefined) return false;
  const theirs = originOf(mark);
  return own === undefined || theirs !== own;
}

/** Refuses (403) every request that changes state and comes from another origin's page. */
export function refuseForeignChanges(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (reply.sent) return undefined;
    const rule = request.routeOptions.config.changesState;
    const changes = typeof rule === "function" ? rule(request) : (rule ?? !(request.method === "GET" || request.method === "HEAD"));
    if (changes && foreignRequest(request.headers)) {
      return reply.code(403).send({ error: "refused: the request comes from another origin's page" });
    }
    return undefined;
  });
}
