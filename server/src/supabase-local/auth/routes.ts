/*
 * Registers the auth endpoints on a Fastify instance and turns each request into a call to one of
 * the flow functions. A handler validates body and query with the schemas here, counts the request
 * against a limit where mail or a password is involved, and then calls the flow with the current
 * time. Handlers signal failure by throwing, and a single error handler writes the reply, except
 * that the mailed link reports refusals through a redirect.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { nestsDeeperThan } from "../../http/jsonNesting.ts";
import type { SigningKey } from "../signingKey.ts";
import { bearerToken } from "../tokens.ts";
import { API_VERSION, AuthError, fromFastifyError, sendAuthError } from "./errors.ts";
import {
  authenticate,
  refreshSession,
  resendSignUpMail,
  sendRecoveryMail,
  sendSignInMail,
  signInWithPassword,
  signOut,
  signUp,
  updateUser,
  VERIFY_TYPES,
  verifyOneTimeToken,
  type AuthContext,
} from "./flows.ts";
import { safeRedirect, withFragment } from "./redirects.ts";
import { toAuthUser } from "./user.ts";

const metadata = z.record(z.string(), z.unknown());

/**
 * Most fields are optional, so a missing email or password passes here and is left to the flow
 * that receives it. Only `type` is required, for `verify` and `resend`. Keys that a schema does
 * not name are dropped from the parsed result.
 */
const bodies = {
  signup: z.object({
    email: z.string().optional(),
    password: z.string().optional(),
    data: metadata.optional(),
  }),
  password: z.object({ email: z.string().optional(), password: z.string().optional() }),
  refresh: z.object({ refresh_token: z.string().optional() }),
  otp: z.object({
    email: z.string().optional(),
    data: metadata.optional(),
    create_user: z.boolean().optional(),
  }),
  verify: z.object({
    type: z.enum(VERIFY_TYPES),
    email: z.string().optional(),
    token: z.string().optional(),
    token_hash: z.string().optional(),
  }),
  recover: z.object({ email: z.string().optional() }),
  resend: z.object({ type: z.literal("signup"), email: z.string().optional() }),
  user: z.object({
    email: z.string().optional(),
    password: z.string().optional(),
    data: metadata.optional(),
  }),
};

/**
 * A logout without `scope` means "global", which ends all of the user's sessions and not just the
 * calling one.
 */
const queries = {
  token: z.object({ grant_type: z.string().optional() }),
  redirect: z.object({ redirect_to: z.string().optional() }),
  logout: z.object({ scope: z.enum(["global", "local", "others"]).default("global") }),
  verifyLink: z.object({
    token: z.string().default(""),
    type: z.enum(VERIFY_TYPES),
    redirect_to: z.string().optional(),
  }),
};

/** Parses a request part, refusing it in the hosted shape with the first problem named. */
function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  // An absent body or query is parsed as an empty object, so optional fields pass and a missing
  // required one is reported by its own name.
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  // The path is empty when the value as a whole has the wrong type, and the message then names
  // "body". A number sent as `email` gives "Invalid email: ..." instead.
  const field = issue?.path.join(".") || "body";
  throw new AuthError(
    400,
    "validation_failed",
    `Invalid ${field}: ${issue?.message ?? "bad value"}`,
  );
}

/**
 * The hosted auth service's routes that supabase-js calls: sign-up, password
 * and refresh-token grants, mailed codes and links, the current user,
 * sign-out, password reset, settings and the public keys.
 */
export function authRoutes(ctx: AuthContext, signingKey: SigningKey) {
  // A callback-style plugin: Fastify waits for `done`, so it must be called once everything is
  // registered.
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    // Runs before body parsing, so replies to malformed bodies carry the version header too.
    app.addHook("onRequest", (_request, reply, next) => {
      reply.header("x-supabase-api-version", API_VERSION);
      next();
    });

    // supabase-js declares JSON on bodiless requests such as sign-out; an empty body is no body.
    app.removeContentTypeParser("application/json");
    // The order of checks matters: an empty body is accepted first, since JSON.parse would reject
    // it, then the depth is checked, and only then is the text parsed.
    app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      if (text.trim() === "") {
        done(null, {});
        return;
      }
      // Works on the raw text, so a body that nests too deeply is refused before any object is
      // built from it.
      if (nestsDeeperThan(text)) {
        done(
          new AuthError(400, "validation_failed", "The request body nests too deeply"),
          undefined,
        );
        return;
      }
      try {
        done(null, JSON.parse(text) as unknown);
      } catch {
        // Passing an AuthError gives the client the code `bad_json` in the same shape as other
        // refusals, where the bare SyntaxError would have to be translated later.
        done(new AuthError(400, "bad_json", "Could not parse request body as JSON"), undefined);
      }
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      // An AuthError is used as it is, and a framework error is translated where a translation
      // exists. Anything below 500 is answered without an error log entry. The rest is logged with
      // the original error, and an untranslated one reaches the client only as a general message,
      // so its details stay in the log.
      const known = error instanceof AuthError ? error : fromFastifyError(error);
      if (known && known.status < 500) return sendAuthError(known, request, reply);
      request.log.error({ err: error }, "auth request failed");
      return sendAuthError(
        known ??
          new AuthError(
            500,
            "unexpected_failure",
            "Unexpected failure, please check server logs for more information",
          ),
        request,
        reply,
      );
    });

    app.setNotFoundHandler((request, reply) =>
      sendAuthError(new AuthError(404, "not_found", "Not found"), request, reply),
    );

    // Resolves the bearer token to the account and session behind it. A refusal is thrown, so
    // handlers can use the result without checking it.
    async function caller(request: FastifyRequest) {
      return authenticate(ctx, bearerToken(request.headers.authorization));
    }

    app.post("/signup", async (request) => {
      const body = parse(bodies.signup, request.body);
      const { redirect_to: redirectTo } = parse(queries.redirect, request.query);
      // Counted after parsing, so a malformed request uses up no mail allowance, and awaited
      // before the flow, so a refused one sends nothing. The other mail-sending routes keep the
      // same order.
      await ctx.limits.mailFrom(request.ip, new Date());
      return signUp(ctx, { ...body, redirectTo }, new Date());
    });

    app.post("/token", async (request) => {
      // The grant type comes from the query string, and it decides which schema the body must
      // meet.
      const { grant_type: grant } = parse(queries.token, request.query);
      if (grant === "password") {
        // Unlike the mail routes, this counts before the body is parsed, so a malformed sign-in
        // uses up a hit too. The refresh grant below is not counted here.
        await ctx.limits.signInFrom(request.ip, new Date());
        return signInWithPassword(ctx, parse(bodies.password, request.body), new Date());
      }
      if (grant === "refresh_token") {
        const { refresh_token: token } = parse(bodies.refresh, request.body);
        return refreshSession(ctx, token, new Date());
      }
      throw new AuthError(400, "validation_failed", "unsupported_grant_type");
    });

    app.post("/otp", async (request) => {
      const body = parse(bodies.otp, request.body);
      const { redirect_to: redirectTo } = parse(queries.redirect, request.query);
      await ctx.limits.mailFrom(request.ip, new Date());
      // Leaving out `create_user` counts as true, so a client must send false to keep an unknown
      // address from being signed up.
      await sendSignInMail(
        ctx,
        { email: body.email, data: body.data, createUser: body.create_user ?? true, redirectTo },
        new Date(),
      );
      return {};
    });

    app.post("/verify", async (request) => {
      const body = parse(bodies.verify, request.body);
      // Passes on whichever fields were sent; only `type` is certain to be present at this point.
      return verifyOneTimeToken(
        ctx,
        { type: body.type, email: body.email, token: body.token, tokenHash: body.token_hash },
        new Date(),
      );
    });

    // The mailed link: signs in and hands the session to the redirect in the URL fragment.
    app.get("/verify", async (request, reply) => {
      // Parsing happens outside the `try`, so an unknown `type` gets a JSON error and no redirect.
      // The target is settled before the token is redeemed, and both outcomes below use it.
      const query = parse(queries.verifyLink, request.query);
      const target = safeRedirect(ctx.config, query.redirect_to);
      try {
        const session = await verifyOneTimeToken(
          ctx,
          { type: query.type, tokenHash: query.token },
          new Date(),
        );
        // Browsers do not send the fragment to the server, so the tokens stay out of the request
        // for the target page. Numbers become strings because the fragment is built from string
        // values, and 303 makes the browser follow with a GET.
        return await reply.redirect(
          withFragment(target, {
            access_token: session.access_token,
            expires_at: String(session.expires_at),
            expires_in: String(session.expires_in),
            refresh_token: session.refresh_token,
            token_type: session.token_type,
            type: query.type,
          }),
          303,
        );
      } catch (error) {
        // Only refusals below 500 are reported through the link. Server failures are rethrown to
        // the error handler, which logs them.
        if (!(error instanceof AuthError) || error.status >= 500) throw error;
        return reply.redirect(
          withFragment(target, {
            error: "access_denied",
            error_code: error.code,
            error_description: "Email link is invalid or has expired",
          }),
          303,
        );
      }
    });

    // The schema accepts only the type "signup"; another type is refused with 400 before a mail is
    // counted.
    app.post("/resend", async (request) => {
      const body = parse(bodies.resend, request.body);
      const { redirect_to: redirectTo } = parse(queries.redirect, request.query);
      await ctx.limits.mailFrom(request.ip, new Date());
      await resendSignUpMail(ctx, { email: body.email, redirectTo }, new Date());
      return {};
    });

    app.post("/recover", async (request) => {
      const body = parse(bodies.recover, request.body);
      const { redirect_to: redirectTo } = parse(queries.redirect, request.query);
      await ctx.limits.mailFrom(request.ip, new Date());
      await sendRecoveryMail(ctx, { email: body.email, redirectTo }, new Date());
      return {};
    });

    app.get("/user", async (request) => toAuthUser((await caller(request)).account));

    app.put("/user", async (request) => {
      // The caller is checked before the body, so a request without a valid token gets the
      // authentication error even if its body is malformed too.
      const who = await caller(request);
      const body = parse(bodies.user, request.body);
      return toAuthUser(await updateUser(ctx, who, body, new Date()));
    });

    app.post("/logout", async (request, reply) => {
      // Both ids are needed: the user id bounds what may be ended, and the session id tells
      // "local" and "others" apart.
      const { account, sessionId } = await caller(request);
      const { scope } = parse(queries.logout, request.query);
      await signOut(ctx, { userId: account.id, sessionId }, scope);
      return reply.status(204).send();
    });

    // Fixed answers, independent of configuration: email is the one sign-in method offered, and
    // new addresses must be confirmed.
    app.get("/settings", (_request, reply) =>
      reply.send({
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: "",
        saml_enabled: false,
      }),
    );

    // Clients may keep the keys for 600 seconds, so after a key change some can go on using the
    // old set for up to ten minutes.
    app.get("/.well-known/jwks.json", (_request, reply) =>
      reply.header("cache-control", "public, max-age=600").send(signingKey.jwks),
    );
    done();
  };
}
