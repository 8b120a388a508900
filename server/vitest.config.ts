import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Jobs retry on the queue's delay, which a loaded machine stretches.
    testTimeout: 60000,
    hookTimeout: 30000,
  },
});
