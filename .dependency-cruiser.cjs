/**
 * The layers of the server and the app, top first. A module may import from
 * its own layer and from any layer below it, never from one above; and no
 * module may reach itself again through its imports (no cycles, type-only
 * imports included). `npm run lint:layers` checks both.
 *
 * Tests (`*.test.ts(x)`) are leaves that nothing imports: they may set up
 * their world from any layer. Test helpers (`server/test/`, `testing/`
 * folders) sit in the top layer, so production code cannot reach them.
 */

/** The server: requests come in at the top, SQL goes out at the bottom. */
const serverLayers = [
  {
    name: "server entry",
    comment: "process entry, demo seed, test harness, benchmarks, end-to-end journeys",
    path: "^server/src/main\\.ts$|^server/src/seed/|^server/test/|^server/bench/|^e2e/",
  },
  {
    name: "http",
    comment:
      "the HTTP surfaces: the Velto API and the local stand-in for the hosted auth, REST and storage service",
    path: "^server/src/(http|supabase-local)/",
  },
  {
    name: "jobs",
    comment: "background work on the queue, which drives the adapters below",
    path: "^server/src/jobs/",
  },
  {
    name: "adapters",
    comment:
      "outside services behind the domain's ports: payment providers, push, the import of a hosted newsletter, live event streams",
    path: "^server/src/(payments|push|newsletterImport|live)/",
  },
  {
    name: "mail",
    comment: "outgoing mail, which the adapters above also send",
    path: "^server/src/mail/",
  },
  {
    name: "domain",
    comment: "the rules, their caller type, their errors and the ports adapters fill",
    path: "^server/src/domain/",
  },
  { name: "db", comment: "connection, migrations and SQL", path: "^server/src/db/" },
  {
    name: "config",
    comment: "settings from the environment, their development defaults, the log port",
    path: "^server/src/(config|devKeys|log)\\.ts$",
  },
];

/**
 * The app: the shell mounts screens, screens are built from shared controls
 * and hooks, which read the backend through api and auth, which stand on the
 * platform, configuration and design tokens.
 */
const ROUTE_TABLES = "^mobile/(app|navigation|screens/[^/]+)/routes\\.ts$";
const NAVIGATION_HELPERS =
  "^mobile/navigation/(goBackOrHome|openAccountDrawer|TabScreen|lazyScreen)\\.tsx?$|^mobile/app/(signInFirst|linking|linkedWebAddress|linkScreens)\\.(ts|json)$";
const appLayers = [
  {
    name: "app shell",
    comment:
      "entry, providers, root navigator, drawer and tabs, and the helpers tests render screens with",
    path: "^mobile/(index\\.ts|app\\.config\\.ts|app/|navigation/)|^mobile/.*/testing/",
    pathNot: `${ROUTE_TABLES}|${NAVIGATION_HELPERS}`,
  },
  {
    name: "screens",
    comment: "one folder per area, with the controls only that area uses",
    path: "^mobile/screens/",
    pathNot: ROUTE_TABLES,
  },
  {
    name: "navigation",
    comment:
      "route tables with their parameters, the deep-link table and the helpers screens navigate with",
    path: `${ROUTE_TABLES}|${NAVIGATION_HELPERS}`,
  },
  {
    name: "components and hooks",
    comment:
      "shared controls, feed cards, hooks, the query and mutation hooks per area and the publication context",
    path: "^mobile/(components|hooks|publications|queries)/",
  },
  {
    name: "api and auth",
    comment:
      "the backend by area, the session and profile, live updates and the push device registration",
    path: "^mobile/(api|auth|live|notifications)/",
  },
  {
    name: "platform, config and theme",
    comment: "platform gaps, build configuration, design tokens, texts and images",
    path: "^mobile/(platform|config|theme|i18n|locales|assets)/",
  },
];

const TESTS = "\\.test\\.tsx?$";

/** One rule per pair of layers: nothing in a layer may import from one above it. */
function upwardRules(layers) {
  return layers.flatMap((layer, index) =>
    layers.slice(0, index).map((above) => ({
      name: `${slug(layer.name)}-not-to-${slug(above.name)}`,
      comment: `${layer.name} may not import from ${above.name}, which sits above it`,
      severity: "error",
      from: { path: layer.path, pathNot: [TESTS, ...(layer.pathNot ? [layer.pathNot] : [])] },
      to: { path: above.path, ...(above.pathNot ? { pathNot: above.pathNot } : {}) },
    })),
  );
}

function slug(name) {
  return name.replace(/[^a-z]+/g, "-");
}

module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment: "a module that reaches itself again through its imports",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "contract-stands-alone",
      comment: "the API contract, which the server and the app both read, reads neither",
      severity: "error",
      from: { path: "^contract/" },
      to: { path: "^(server|mobile|e2e)/" },
    },
    ...upwardRules(serverLayers),
    ...upwardRules(appLayers),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules|/dist/|/\\.expo/|^e2e/(screenshots|test-results)/" },
    // Type-only imports are arrows too: a rule that names a transport type knows the transport.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
