/*
 * Runs the Node-side tests of five source trees, exposing the client settings to them as a global
 * constant.
 */
import { defineConfig } from "vitest/config";
import { clientSettings, loadSettings } from "./config/settings";

/**
 * Vite reads a string `define` value as an expression, hence JSON.stringify; settings load when
 * this config is evaluated, not per test.
 */
export default defineConfig({
  define: { __KINMERE_SETTINGS__: JSON.stringify(clientSettings(loadSettings())) },
  test: {
    include: [
      "src/**/*.test.ts",
      "devserver/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
      "config/**/*.test.ts",
    ],
    environment: "node",
  },
});
