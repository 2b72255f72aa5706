/*
 * Holds a port with a server of its own and starts each script as a child process on that port;
 * the script must stop with exit code 1 and a single line of advice.
 */
import { spawnSync } from "node:child_process";
import net from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
let taken: net.Server;
let port: number;
beforeAll(async () => {
  taken = net.createServer();
  // Port 0 lets the system pick a free one; the number is known only once listening has begun.
  await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
  port = (taken.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

describe("a port already in use", () => {
  it.each([
    ["npm start, before it builds", "scripts/start.ts"],
    ["the server itself", "devserver/main.ts"],
  ])("stops %s with a message naming PORT", async (_what, script) => {
    // spawnSync blocks this process, but the listening socket stays bound meanwhile. On a timeout
    // the status is null, so the check for 1 fails.
    const run = spawnSync(process.execPath, ["--import", "tsx", script, "--empty"], {
      cwd: repo,
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/building|development server:/i);
    const lines = run.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(lines[0]).toContain(`PORT=${port + 1} npm start`);
  });
});
