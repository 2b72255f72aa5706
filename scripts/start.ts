// `npm start`: builds www/ when it is missing or older than its sources, then runs the
// development server with its demo data and prints the address to open.
import { listenAddress, portInUseMessage, portIsFree } from "../devserver/port";
import { build, needsBuild } from "./build";

// A taken port would only show after the build; say so before it.
const { port, host } = listenAddress();
if (!(await portIsFree(port, host))) {
  console.error(portInUseMessage(port, host));
  process.exit(1);
}
if (needsBuild()) {
  console.log("building the client…");
  await build();
}
await import("../devserver/main");
