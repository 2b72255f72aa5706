// Starts the development server: `tsx devserver/main.ts [--empty] [--store FILE]`. With a store
// file, the server writes it after every change as well as when it stops.
// PORT (default 8084) and HOST (default 127.0.0.1: the server and its /__dev/ control are for
// this machine unless asked otherwise) choose where it listens.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadSettings } from "../config/settings";
import { DEFAULT_DEMO_PASSWORD, demo, demoPassword } from "./demo";
import { isAddressInUse, listenAddress, portInUseMessage } from "./port";
import { createDevServer } from "./server";
import { saveStoreFile } from "./store";

/**
 * Found from this module's own location, so `www` is served whatever directory the command is
 * started from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * `--store` takes the argument after it as its value, resolved against the working directory. A
 * `--store` with nothing after it falls through to the unknown-argument branch and ends with exit
 * code 2.
 */
function parseArgs(argv: string[]): { empty: boolean; storeFile: string | undefined } {
  let empty = false;
  let storeFile: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--empty") empty = true;
    else if (a === "--store" && argv[i + 1]) storeFile = resolve(argv[++i]!);
    else {
      console.error(`unknown argument: ${a}\nusage: tsx devserver/main.ts [--empty] [--store FILE]`);
      process.exit(2);
    }
  }
  return { empty, storeFile };
}

async function main(): Promise<void> {
  const { empty, storeFile } = parseArgs(process.argv.slice(2));
  const { port, host } = listenAddress();
  const dev = createDevServer({
    wwwDir: join(repo, "www"),
    settings: loadSettings(),
    seed: empty ? "empty" : "demo",
    storeFile,
  });
  const actual = await dev.listen(port, host).catch((err: unknown) => {
    if (!isAddressInUse(err)) throw err;
    console.error(portInUseMessage(port, host));
    process.exit(1);
  });
  // A wildcard address is shown as the loopback address, which a browser can open, and an IPv6
  // address gets the brackets a URL needs: "::1" becomes "[::1]".
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  console.log(`Kinmere development server: http://${shown}:${actual}/`);
  // This asks the store itself, not the `--empty` flag, whether the demo account is there.
  if (dev.store.users.some((u) => u.phone === demo.phone)) {
    // A password other than the default is not printed; the name of its variable stands in the
    // line.
    const pwd = demoPassword() === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : "(KINMERE_DEMO_PASSWORD)";
    console.log(`Demo account: ${demo.phone}, password ${pwd}`);
  } else {
    console.log("Store: no demo account");
  }
  if (storeFile) console.log(`Store file: ${storeFile}`);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the stop exits at once, so a close that hangs cannot hold the
    // process.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping`);
    try {
      // The store is written only once the server has closed; a failure in either step ends with
      // exit code 1.
      await dev.close();
      if (storeFile) saveStoreFile(storeFile, dev.store);
      process.exit(0);
    } catch (err) {
      console.error(err);
      process.exit(1);
    }
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
