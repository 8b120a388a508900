import Constants from "expo-constants";

import { BUILD_KEYS, type BuildValues } from "./buildKeys";

/** What the app config embeds in `extra` for the app to read at start-up. */
export interface BuildExtra {
  buildValues: BuildValues;
  isDev: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the embedded build values, keeping only the known keys that hold text. */
export function readBuildExtra(extra: unknown): BuildExtra {
  const record = isRecord(extra) ? extra : {};
  const embedded = isRecord(record.buildValues) ? record.buildValues : {};
  const buildValues: BuildValues = {};
  for (const key of BUILD_KEYS) {
    const value = embedded[key];
    if (typeof value === "string") buildValues[key] = value;
  }
  return { buildValues, isDev: record.isDev === true };
}

export const embeddedBuild = readBuildExtra(Constants.expoConfig?.extra);
