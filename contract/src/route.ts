import type { z } from "zod";

/** The schemas of one route: what it reads, and what it answers per status. */
export interface RouteContract {
  params?: z.ZodType;
  querystring?: z.ZodType;
  body?: z.ZodType;
  response?: Record<number, z.ZodType>;
}

/** Routes by method and path as Fastify writes them: "GET /posts/:id". */
export type RouteTable = Record<string, RouteContract>;

/** The answer a route gives with `status`, as the app reads it. */
export type AnswerOf<R extends RouteContract, S extends number = 200> =
  R["response"] extends Record<S, infer A extends z.ZodType> ? z.output<A> : never;

/** The body a route reads, as a caller writes it. */
export type BodyOf<R extends RouteContract> = R["body"] extends z.ZodType
  ? z.input<R["body"]>
  : never;

/** The query a route reads, as a caller writes it. */
export type QueryOf<R extends RouteContract> = R["querystring"] extends z.ZodType
  ? z.input<R["querystring"]>
  : never;
