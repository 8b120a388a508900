import { randomBytes } from "node:crypto";
import { asciiHandle } from "./asciiHandle.ts";

/** Host names of our own that a publication may not take as its subdomain. */
const RESERVED = new Set(["www", "api", "app", "admin", "auth", "mail", "dev", "static", "help"]);

const MAX_LENGTH = 63;
const SHAPE = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** Why a subdomain a writer asks for cannot be theirs, as far as its text goes. */
export function subdomainProblem(subdomain: string): "invalid" | "reserved" | null {
  if (!SHAPE.test(subdomain)) return "invalid";
  return RESERVED.has(subdomain) ? "reserved" : null;
}
const NUMBERED_TRIES = 9;

/** The subdomain a name suggests (see `asciiHandle`); empty when it holds no ASCII letter or digit. */
export const subdomainBase = (name: string): string => asciiHandle(name, MAX_LENGTH);

function withSuffix(root: string, suffix: string): string {
  return `${root.slice(0, MAX_LENGTH - suffix.length).replace(/-+$/, "")}${suffix}`;
}

/**
 * Subdomains to try, in order: the base itself, the base with -2 … -9, then
 * the base with random suffixes, so a popular name still finds a free one.
 */
export function* subdomainCandidates(base: string): Generator<string, never> {
  const root = base || "publication";
  if (!RESERVED.has(root)) yield root;
  for (let n = 2; n < 2 + NUMBERED_TRIES; n += 1) yield withSuffix(root, `-${n}`);
  for (;;) yield withSuffix(root, `-${randomBytes(3).toString("hex")}`);
}
