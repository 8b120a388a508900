import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The gateway check in front of every stand-in route: the project's `apikey`
 * (header, or query parameter as browsers' plain links send it) must match.
 * Answers in the hosted gateway's own shape, which the clients show as is.
 */
export function requireApiKey(anonKey: string, isOpen: (request: FastifyRequest) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.method === "OPTIONS" || isOpen(request)) return;
    const header = request.headers.apikey;
    const query = (request.query as Record<string, unknown> | undefined)?.apikey;
    const given =
      typeof header === "string" ? header : typeof query === "string" ? query : undefined;
    if (given === undefined) {
      await reply.status(401).send({
        message: "No API key found in request",
        hint: "No `apikey` request header or url param was found.",
      });
    } else if (given !== anonKey) {
      await reply.status(401).send({
        message: "Invalid API key",
        hint: "Double check your Supabase `anon` or `service_role` API key.",
      });
    }
  };
}
