import { lookup as systemLookup } from "node:dns/promises";
import http from "node:http";
import https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { pipeline, type Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";

/** How long, how big and how far a fetch of outside content may go. */
interface FetchLimits {
  /** For the whole exchange: every redirect, the headers and the body. */
  timeoutMs: number;
  /** Of the body as read, after any compression is undone. */
  maxBytes: number;
  maxRedirects: number;
}

const FETCH_LIMITS: FetchLimits = {
  timeoutMs: 10_000,
  maxBytes: 20 * 1024 * 1024,
  maxRedirects: 5,
};

interface ResolvedAddress {
  address: string;
  family: number;
}

/** What outside fetches may reach. */
export interface OutboundPolicy {
  /** Whether a connection to this IP address is allowed. */
  permits(address: string): boolean;
  /** Name resolution: the system's resolver unless a test puts another in. */
  resolve?: (hostname: string) => Promise<ResolvedAddress[]>;
  limits?: Partial<FetchLimits>;
}

/** A fetch that did not give content, with a reason meant for the person who asked for it. */
export class FetchRefused extends Error {
  override name = "FetchRefused";
}

export interface FetchedContent {
  body: Buffer;
  /** The `content-type` the server declared, or "" without one. */
  contentType: string;
  /** Where the content came from, after redirects. */
  url: URL;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const resolveAll = (hostname: string): Promise<ResolvedAddress[]> =>
  systemLookup(hostname, { all: true, verbatim: true });

function sizeText(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? `${Math.round(bytes / mb)} MB` : `${Math.round(bytes / 1024)} KB`;
}

/** The address as a URL this fetch may go to: absolute, http or https. */
function webAddress(raw: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    throw new FetchRefused(`"${raw}" is not a web address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new FetchRefused(`Only http and https addresses can be read, not ${url.protocol}`);
  }
  return url;
}

/** The host part as an IP address when it is one (IPv6 without its brackets). */
function literalAddress(url: URL): string | undefined {
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  return isIP(host) ? host : undefined;
}

function notPublic(host: string, address: string): FetchRefused {
  const where = host === address ? address : `${host} (${address})`;
  return new FetchRefused(`${where} is not a public internet address`);
}

/**
 * Resolves the host, refuses it when any of its addresses is not permitted,
 * and hands the connection the checked addresses themselves: the socket
 * connects to what was checked, so a second answer of the name server (DNS
 * rebinding) never comes into it.
 */
function checkedLookup(
  policy: OutboundPolicy,
  resolve: (hostname: string) => Promise<ResolvedAddress[]>,
): LookupFunction {
  const checked = async (hostname: string, family: number): Promise<ResolvedAddress[]> => {
    const resolved = await resolve(hostname);
    const refused = resolved.find((entry) => !policy.permits(entry.address));
    if (refused) throw notPublic(hostname, refused.address);
    const usable = resolved.filter((entry) => family === 0 || entry.family === family);
    if (usable.length === 0) throw new FetchRefused(`${hostname} has no address to connect to`);
    return usable;
  };
  return (hostname, options, callback) => {
    const family =
      options.family === "IPv4" ? 4 : options.family === "IPv6" ? 6 : (options.family ?? 0);
    checked(hostname, family).then(
      (usable) => {
        const [first] = usable;
        if (options.all || !first) callback(null, usable);
        else callback(null, first.address, first.family);
      },
      (error: unknown) => callback(error as NodeJS.ErrnoException, "", 0),
    );
  };
}

function decoded(response: http.IncomingMessage): Readable {
  const encoding = (response.headers["content-encoding"] ?? "identity").trim().toLowerCase();
  const decoder =
    encoding === "gzip" || encoding === "x-gzip"
      ? createGunzip()
      : encoding === "deflate"
        ? createInflate()
        : encoding === "br"
          ? createBrotliDecompress()
          : undefined;
  if (encoding !== "identity" && !decoder) {
    response.destroy();
    throw new FetchRefused(`The answer is encoded as "${encoding}", which cannot be read`);
  }
  return decoder ? pipeline(response, decoder, () => undefined) : response;
}

/** The body, read as it streams in and given up on as soon as it passes the limit. */
async function cappedBody(response: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new FetchRefused(`The answer is larger than ${sizeText(maxBytes)}`);
  if (Number(response.headers["content-length"]) > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of decoded(response)) {
    const bytes = chunk as Buffer;
    size += bytes.byteLength;
    if (size > maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

function send(
  url: URL,
  accept: string,
  lookup: LookupFunction,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: "GET",
        headers: {
          accept,
          "accept-encoding": "gzip, deflate, br",
          "user-agent": "Velto-Import/1.0",
        },
        lookup,
        signal,
        // A fresh connection each time: a pooled one may have been opened under another check.
        agent: false,
      },
      resolve,
    );
    request.on("error", reject);
    request.end();
  });
}

/** A network failure in words for the person who asked. */
function readable(error: unknown, url: URL, limits: FetchLimits, signal: AbortSignal): Error {
  if (error instanceof FetchRefused) return error;
  if (signal.aborted) {
    return new FetchRefused(`${url.host} did not answer within ${limits.timeoutMs / 1000} seconds`);
  }
  const code = (error as { code?: unknown }).code;
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") {
    return new FetchRefused(`${url.hostname} could not be found`);
  }
  if (typeof code === "string") return new FetchRefused(`${url.host} could not be read (${code})`);
  return new FetchRefused(`${url.host} could not be read`);
}

/**
 * GETs outside content under the policy: http(s) only, every address the
 * host resolves to (or the literal address) permitted, redirects followed
 * under the same checks up to the limit, the whole exchange within the time
 * limit and the body within the size limit. Anything else is a
 * `FetchRefused` with a reason that can be shown as it is.
 */
export async function fetchOutbound(
  address: string,
  policy: OutboundPolicy,
  accept: string,
): Promise<FetchedContent> {
  const limits = { ...FETCH_LIMITS, ...policy.limits };
  const lookup = checkedLookup(policy, policy.resolve ?? resolveAll);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = webAddress(address);
  for (let redirects = 0; ; redirects += 1) {
    const literal = literalAddress(url);
    if (literal && !policy.permits(literal)) throw notPublic(literal, literal);
    try {
      const response = await send(url, accept, lookup, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECT_STATUSES.has(status) && location) {
        response.destroy();
        if (redirects >= limits.maxRedirects) {
          throw new FetchRefused(`${url.host} redirected more than ${limits.maxRedirects} times`);
        }
        url = webAddress(location, url);
        continue;
      }
      if (status < 200 || status > 299) {
        response.destroy();
        throw new FetchRefused(`${url.host} answered with HTTP ${status}`);
      }
      const body = await cappedBody(response, limits.maxBytes);
      return { body, contentType: response.headers["content-type"] ?? "", url };
    } catch (error) {
      throw readable(error, url, limits, signal);
    }
  }
}

/** `fetchOutbound` with the policy bound: the one way the import reaches outside content. */
export function outboundFetcher(
  policy: OutboundPolicy,
): (url: string, accept: string) => Promise<FetchedContent> {
  return (url, accept) => fetchOutbound(url, policy, accept);
}
