// `npm start`: builds www/ when it is missing or older than its sources, then runs the
// development server with its demo data and prints the address to open.
import { build, needsBuild } from "./build";

if (needsBuild()) {
  console.log("building the client…");
  await build();
}
await import("../devserver/main");
