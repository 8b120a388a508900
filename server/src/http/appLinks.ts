import type { FastifyInstance } from "fastify";
import type { AppLinkSettings } from "../config.ts";
import { notFound, sendError } from "./errors.ts";

/** The phone app's id on both platforms: the Android package and the iOS bundle id. */
const APP_ID = "app.velto.mobile";

/**
 * What this server answers itself rather than the app: the API, the Supabase
 * stand-in, the dev tools and these files. Links there stay in the browser.
 */
const SERVER_PATHS = [
  "/api/*",
  "/auth/v1/*",
  "/rest/v1/*",
  "/storage/v1/*",
  "/dev/*",
  "/.well-known/*",
];

function assetLinks(fingerprints: readonly string[]) {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: APP_ID,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

function appleAppSiteAssociation(teamId: string) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${APP_ID}`],
          components: [
            ...SERVER_PATHS.map((path) => ({ "/": path, exclude: true })),
            { "/": "/*", comment: "the app's pages: feeds, readers, profiles, settings" },
          ],
        },
      ],
    },
  };
}

/**
 * `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association`,
 * with which Android and iOS check that the app may open this site's links.
 * Each answers 404 until its setting is given.
 */
export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  const json = (body: unknown) => JSON.stringify(body);
  app.get("/.well-known/assetlinks.json", async (request, reply) => {
    if (settings.androidCertFingerprints.length === 0) {
      return sendError(notFound("ANDROID_APP_CERT_SHA256 is not set"), request, reply);
    }
    return reply.type("application/json").send(json(assetLinks(settings.androidCertFingerprints)));
  });
  app.get("/.well-known/apple-app-site-association", async (request, reply) => {
    if (!settings.appleTeamId) {
      return sendError(notFound("APPLE_TEAM_ID is not set"), request, reply);
    }
    return reply.type("application/json").send(json(appleAppSiteAssociation(settings.appleTeamId)));
  });
}
