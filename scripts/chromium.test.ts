/*
 * Fills temporary folders with fake binaries and points PATH or CHROMIUM_PATH at them, so the
 * search is tested without a real browser. The tables call chromiumPath and chromiumProblem
 * directly with an environment of their own; the last test runs the check script as a child
 * process and reads its exit code and output. The folders must exist before the tables are built,
 * because the table rows hold their paths.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { chromiumPath, chromiumProblem } from "./chromium";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const dir = mkdtempSync(join(tmpdir(), "kinmere-chromium-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder for a fake PATH holding files of these names, executable or not. */
function bin(name: string, files: Record<string, "exec" | "plain" | "folder">): string {
  const d = join(dir, name);
  mkdirSync(d, { recursive: true });
  for (const [file, kind] of Object.entries(files)) {
    if (kind === "folder") mkdirSync(join(d, file));
    else {
      writeFileSync(join(d, file), "#!/bin/sh\n");
      // The mode is set apart from the write, so the process's umask cannot change which files
      // count as executable.
      chmodSync(join(d, file), kind === "exec" ? 0o755 : 0o644);
    }
  }
  return d;
}

const none = bin("none", {});
const good = bin("good", { chromium: "exec" });

describe("finding Chromium", () => {
  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ["chromium on PATH", { PATH: `${none}:${good}` }, join(good, "chromium")],
    [
      "chromium-browser on PATH",
      { PATH: bin("debianish", { "chromium-browser": "exec" }) },
      "chromium-browser",
    ],
    ["a chromium that cannot run", { PATH: bin("plain", { chromium: "plain" }) }, undefined],
    ["a folder named chromium", { PATH: bin("folder", { chromium: "folder" }) }, undefined],
    ["nothing on PATH", { PATH: none }, undefined],
    ["no PATH at all", {}, undefined],
    ["CHROMIUM_PATH", { PATH: none, CHROMIUM_PATH: join(good, "chromium") }, join(good, "chromium")],
  ])("%s", (_what, env, found) => {
    // Only the end of the path is compared, because the "debianish" row makes its folder inside
    // the table and knows just the file name.
    const path = chromiumPath(env);
    if (found === undefined) expect(path).toBeUndefined();
    else expect(path?.endsWith(found)).toBe(true);
    expect(chromiumProblem(env) === undefined).toBe(found !== undefined);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ["nothing on PATH", { PATH: none }, /none is on PATH/],
    [
      "a CHROMIUM_PATH that is not there",
      { PATH: good, CHROMIUM_PATH: join(dir, "gone") },
      /CHROMIUM_PATH=.*gone/,
    ],
  ])("with %s, says in one line how to get one", (_what, env, names) => {
    const problem = chromiumProblem(env)!;
    expect(problem).toMatch(names);
    expect(problem).toContain("apt-get install chromium");
    expect(problem).toContain("CHROMIUM_PATH");
    expect(problem).not.toContain("\n");
  });

  it("stops the test run at once with that line alone, or lets it go on", () => {
    // The child sees only the fake PATH; process.execPath still starts Node, as it is a full path.
    const run = (PATH: string) =>
      spawnSync(process.execPath, ["--import", "tsx", "scripts/checkChromium.ts"], {
        cwd: repo,
        env: { PATH, HOME: process.env.HOME },
        encoding: "utf8",
      });
    const missing = run(none);
    expect(missing.status).toBe(1);
    expect(missing.stdout).toBe("");
    expect(missing.stderr.trim().split("\n")).toEqual([chromiumProblem({ PATH: none })]);
    // The fake passes because the check looks at the file and its execute permission and does not
    // start it.
    const found = run(good);
    expect([found.status, found.stdout, found.stderr]).toEqual([0, "", ""]);
  });
});
