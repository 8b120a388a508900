// `npm run bench:first-load -- [label=webBuildDir ...]`: how long a phone waits, and how many
// bytes it fetches, before the signed-in Home shows its first card and a shared article its body.
// For each web build (default: mobile/dist) it starts the real server on a fresh seed, then opens
// Home, an article and the sign-in page in Chromium, cold (empty cache) and warm (reload),
// unthrottled and as a mid-range phone on a slow line (4x CPU, 10 Mbit/s, 40 ms). It prints the
// medians of three runs: first card, largest contentful paint, layout shift, and the first
// load's bytes by kind as they crossed the wire.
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

async function measureBuild(label: string, buildDir: string) {
  const server = await startServer({ WEB_BUILD_DIR: buildDir });
  const browser = await launchBrowser();
  const rows: string[][] = [];
  const byteRows: string[][] = [];
  try {
    const article = await articlePath(browser, server.url);
    const cases: PageCase[] = [
      { name: "Home", path: "/", mark: FIRST_CARD, signedIn: true },
      { name: "article", path: article, mark: "text=评论", signedIn: true },
      { name: "sign-in", path: "/", mark: "text=使用密码登录", signedIn: false },
    ];
    for (const condition of CONDITIONS) {
      for (const pageCase of cases) {
        const visits: Record<"cold" | "warm", Visit[]> = { cold: [], warm: [] };
        for (let run = 0; run < RUNS; run += 1) {
          const context = await phoneContext(browser, "light");
          const page = await context.newPage();
          if (pageCase.signedIn) await signIn(page, server.url);
          await page.addInitScript(OBSERVE_PAINTS);
          const cdp = await context.newCDPSession(page);
          await cdp.send("Network.enable");
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpuSlowdown });
          if (condition.network) {
            await cdp.send("Network.emulateNetworkConditions", {
              offline: false,
              ...condition.network,
            });
          }
          const url = `${server.url}${pageCase.path}`;
          visits.cold.push(await visit(page, cdp, url, pageCase.mark, "cold"));
          visits.warm.push(await visit(page, cdp, url, pageCase.mark, "warm"));
          await context.close();
        }
        for (const how of ["cold", "warm"] as const) {
          const runs = visits[how];
          rows.push([
            label,
            condition.name,
            pageCase.name,
            how,
            median(runs.map((run) => run.shown)).toFixed(0),
            median(runs.map((run) => run.lcp)).toFixed(0),
            median(runs.map((run) => run.cls)).toFixed(3),
          ]);
        }
        if (condition.cpuSlowdown === 1) {
          const kinds = new Set(visits.cold.flatMap((run) => [...run.bytes.keys()]));
          for (const kind of [...kinds].sort()) {
            const kb = median(visits.cold.map((run) => run.bytes.get(kind) ?? 0)) / 1024;
            byteRows.push([label, pageCase.name, kind, kb.toFixed(1)]);
          }
          const total = median(
            visits.cold.map((run) => [...run.bytes.values()].reduce((a, b) => a + b, 0)),
          );
          byteRows.push([label, pageCase.name, "all", (total / 1024).toFixed(1)]);
        }
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return { rows, byteRows };
}

const builds = process.argv.slice(2).map((argument) => {
  const [label = "", dir = ""] = argument.includes("=") ? argument.split("=") : ["build", argument];
  return { label, dir: resolve(dir) };
});
if (builds.length === 0)
  builds.push({ label: "mobile/dist", dir: resolve(REPO_ROOT, "mobile/dist") });

const rows: string[][] = [];
const byteRows: string[][] = [];
for (const build of builds) {
  console.log(`Measuring ${build.label} (${build.dir}) ...`);
  const measured = await measureBuild(build.label, build.dir);
  rows.push(...measured.rows);
  byteRows.push(...measured.byteRows);
}
console.log(`\nMedians of ${RUNS} runs; times in ms from the navigation's start\n`);
console.log(textTable(["build", "condition", "page", "cache", "shown ms", "LCP ms", "CLS"], rows));
console.log("\nBytes on the wire of a cold load, unthrottled (median of the runs)\n");
console.log(textTable(["build", "page", "kind", "KB"], byteRows));
