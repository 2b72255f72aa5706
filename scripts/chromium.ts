// Where the browser tests and the bench find Chromium, and how they start it.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? "").split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** Why the browser tests cannot start a Chromium, in one line; undefined when they can. */
export function chromiumProblem(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const path = chromiumPath(env);
  if (path && executable(path)) return undefined;
  const fix = "install it with `apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary";
  if (env.CHROMIUM_PATH) return `CHROMIUM_PATH=${env.CHROMIUM_PATH} is no executable file: ${fix}.`;
  return `The browser tests need Chromium and none is on PATH (${NAMES.join(", ")}): ${fix}.`;
}

/** Without these, Chromium keeps reaching for services this machine's network refuses. */
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];
