// `npm run bench:first-load -- [label=webBuildDir ...]`: how long a phone waits, and how many
// bytes it fetches, before the signed-in Home shows its first card and a shared article its body.
// Each web build (default: mobile/dist) is served by the real server on a fresh seed; it opens
// Home, an article and the sign-in page in Chromium, cold (empty cache) and warm (reload),
// unthrottled and as a mid-range phone on a slow line (4x CPU, 10 Mbit/s, 40 ms), the builds
// taking turns. It prints the medians of three runs: first card, largest contentful paint,
// layout shift, and the first load's bytes by kind as they crossed the wire.
import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { textTable } from "../../server/bench/textTable.ts";
import { signInWithPassword } from "../support/accounts.ts";
import { launchBrowser, phoneContext } from "../support/browser.ts";
import { REPO_ROOT, startServer } from "../support/server.ts";

const RUNS = 3;
const DEMO_ACCOUNT = { email: "marcus@velto.dev", password: "velto-demo" };
const FIRST_CARD = '[data-testid="note-card"], [data-testid="post-card"]';

interface Condition {
  name: string;
  cpuSlowdown: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const MEGABIT = 1_000_000 / 8;
const CONDITIONS: readonly Condition[] = [
  { name: "unthrottled", cpuSlowdown: 1 },
  {
    name: "4x CPU, 10 Mbit/s, 40 ms",
    cpuSlowdown: 4,
    network: { latency: 40, downloadThroughput: 10 * MEGABIT, uploadThroughput: 5 * MEGABIT },
  },
];

interface Visit {
  /** Milliseconds from the navigation's start until the page's mark showed. */
  shown: number;
  lcp: number;
  cls: number;
  bytes: Map<string, number>;
}

/**
 * Counts the bytes each resource type takes on the wire, from the page's network events, until
 * the answered `stop` is called.
 */
function countBytes(cdp: CDPSession): { bytes: Map<string, number>; stop: () => void } {
  const kinds = new Map<string, string>();
  const bytes = new Map<string, number>();
  const received = (event: { requestId: string; type: string }) =>
    kinds.set(event.requestId, event.type);
  const finished = (event: { requestId: string; encodedDataLength: number }) => {
    const kind = (kinds.get(event.requestId) ?? "Other").toLowerCase();
    bytes.set(kind, (bytes.get(kind) ?? 0) + event.encodedDataLength);
  };
  cdp.on("Network.responseReceived", received);
  cdp.on("Network.loadingFinished", finished);
  return {
    bytes,
    stop: () => {
      cdp.off("Network.responseReceived", received);
      cdp.off("Network.loadingFinished", finished);
    },
  };
}

// Installed before any of the page's scripts: the paint and layout-shift entries as they come.
const OBSERVE_PAINTS = `
  window.__paints = { lcp: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__paints.cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
`;

async function visit(
  page: Page,
  cdp: CDPSession,
  url: string,
  mark: string,
  how: "cold" | "warm",
): Promise<Visit> {
  const { bytes, stop } = countBytes(cdp);
  if (how === "cold") await cdp.send("Network.clearBrowserCache");
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForSelector(mark, { state: "visible", timeout: 120_000 });
  const shown = await page.evaluate(() => performance.now());
  // Paint entries of the mark's frame arrive a moment later.
  await page.waitForTimeout(500);
  const paints = await page.evaluate(
    () => (window as unknown as { __paints: { lcp: number; cls: number } }).__paints,
  );
  await page.waitForLoadState("networkidle");
  stop();
  return { shown, ...paints, bytes };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface PageCase {
  name: string;
  path: string;
  mark: string;
  signedIn: boolean;
}

async function articlePath(browser: Browser, baseUrl: string): Promise<string> {
  const context = await phoneContext(browser, "light");
  const page = await context.newPage();
  await signIn(page, baseUrl);
  await page.locator('[data-testid="post-card"]').filter({ hasNotText: "Paid" }).first().click();
  await page.getByText("评论", { exact: true }).waitFor({ timeout: 60_000 });
  const path = new URL(page.url()).pathname;
  await context.close();
  return path;
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await signInWithPassword(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
}

/** One run of a page on one build: a cold load in a fresh window, then a warm reload. */
async function runOnce(
  browser: Browser,
  baseUrl: string,
  condition: Condition,
  pageCase: PageCase,
  path: string,
): Promise<Record<"cold" | "warm", Visit>> {
  const context = await phoneContext(browser, "light");
  try {
    const page = await context.newPage();
    if (pageCase.signedIn) await signIn(page, baseUrl);
    await page.addInitScript(OBSERVE_PAINTS);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpuSlowdown });
    if (condition.network) {
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...condition.network });
    }
    const url = `${baseUrl}${path}`;
    const cold = await visit(page, cdp, url, pageCase.mark, "cold");
    const warm = await visit(page, cdp, url, pageCase.mark, "warm");
    return { cold, warm };
  } finally {
    await context.close();
  }
}

interface Build {
  label: string;
  dir: string;
}

const CASES: readonly PageCase[] = [
  { name: "Home", path: "/", mark: FIRST_CARD, signedIn: true },
  { name: "article", path: "", mark: "text=评论", signedIn: true },
  { name: "sign-in", path: "/", mark: "text=使用密码登录", signedIn: false },
];

/**
 * Every build is served at once and the runs take turns between them, so that other work on a
 * shared machine weighs on each build alike.
 */
async function measure(builds: readonly Build[]) {
  const servers = await Promise.all(
    builds.map((build) => startServer(undefined, { WEB_BUILD_DIR: build.dir })),
  );
  const browser = await launchBrowser();
  const rows: string[][] = [];
  const byteRows: string[][] = [];
  try {
    const articles = [];
    for (const server of servers) articles.push(await articlePath(browser, server.url));
    for (const condition of CONDITIONS) {
      for (const pageCase of CASES) {
        const visits = builds.map(() => ({ cold: [] as Visit[], warm: [] as Visit[] }));
        for (let run = 0; run < RUNS; run += 1) {
          for (const [index, server] of servers.entries()) {
            const path = pageCase.name === "article" ? (articles[index] ?? "/") : pageCase.path;
            const { cold, warm } = await runOnce(browser, server.url, condition, pageCase, path);
            visits[index]?.cold.push(cold);
            visits[index]?.warm.push(warm);
          }
        }
        for (const [index, build] of builds.entries()) {
          const runs = visits[index] ?? { cold: [], warm: [] };
          for (const how of ["cold", "warm"] as const) {
            rows.push([
              build.label,
              condition.name,
              pageCase.name,
              how,
              median(runs[how].map((run) => run.shown)).toFixed(0),
              median(runs[how].map((run) => run.lcp)).toFixed(0),
              median(runs[how].map((run) => run.cls)).toFixed(3),
            ]);
          }
          if (condition.cpuSlowdown !== 1) continue;
          const kinds = new Set(runs.cold.flatMap((run) => [...run.bytes.keys()]));
          for (const kind of [...kinds].sort()) {
            const kb = median(runs.cold.map((run) => run.bytes.get(kind) ?? 0)) / 1024;
            byteRows.push([build.label, pageCase.name, kind, kb.toFixed(1)]);
          }
          const total = median(
            runs.cold.map((run) => [...run.bytes.values()].reduce((a, b) => a + b, 0)),
          );
          byteRows.push([build.label, pageCase.name, "all", (total / 1024).toFixed(1)]);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
  return { rows, byteRows };
}

const builds: Build[] = process.argv.slice(2).map((argument) => {
  const [label = "", dir = ""] = argument.includes("=") ? argument.split("=") : ["build", argument];
  return { label, dir: resolve(dir) };
});
if (builds.length === 0)
  builds.push({ label: "mobile/dist", dir: resolve(REPO_ROOT, "mobile/dist") });

console.log(`Measuring ${builds.map((build) => `${build.label} (${build.dir})`).join(", ")} ...`);
const { rows, byteRows } = await measure(builds);
console.log(`\nMedians of ${RUNS} runs; times in ms from the navigation's start\n`);
console.log(textTable(["build", "condition", "page", "cache", "shown ms", "LCP ms", "CLS"], rows));
console.log("\nBytes on the wire of a cold load, unthrottled (median of the runs)\n");
console.log(textTable(["build", "page", "kind", "KB"], byteRows));
