import type { AnswerOf, ApiRoutes, BodyOf, QueryOf } from "@velto/contract";

/** The body that the server's route `R` reads, as the contract writes it. */
export type RequestBody<R extends keyof ApiRoutes> = BodyOf<ApiRoutes[R]>;

/** The query that the server's route `R` reads, as the contract writes it. */
export type RequestQuery<R extends keyof ApiRoutes> = QueryOf<ApiRoutes[R]>;

/** What the server's route `R` answers with `status`, before the app's mappers read it. */
export type ResponseOf<R extends keyof ApiRoutes, S extends number = 200> = AnswerOf<
  ApiRoutes[R],
  S
>;
