import type { FastifyInstance, FastifyRequest } from "fastify";
import { forbidden, sendError } from "./errors.ts";
import { isLoopback } from "./networkAddresses.ts";

/** Every development page (the mailbox, the checkout and portal stand-ins) lives under here. */
const DEV_TOOLS_PREFIX = "/dev/";

/**
 * Both the connection and, behind a trusted proxy, the client it forwards for
 * must be this machine: a proxy on loopback must not open the tools to the
 * world.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && isLoopback(request.ip);
}

/** Judged by the route that matched as well as the raw path, so no spelling of the path slips by. */
function isDevToolsPath(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? "";
  return route.startsWith(DEV_TOOLS_PREFIX) || request.url.startsWith(DEV_TOOLS_PREFIX);
}

/**
 * The dev tools hand out sign-in codes and fake payments, so they answer
 * callers on this machine only, unless `DEV_TOOLS_ON_LAN` opens them to the
 * network (to read the mailbox on a phone, say).
 */
export function guardDevTools(app: FastifyInstance, openToLan: boolean): void {
  if (openToLan) return;
  app.addHook("onRequest", async (request, reply) => {
    if (!isDevToolsPath(request) || fromThisMachine(request)) return;
    await sendError(
      forbidden("The dev tools answer on this machine only; DEV_TOOLS_ON_LAN=1 opens them"),
      request,
      reply,
    );
  });
}
