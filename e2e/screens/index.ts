// Screens that exist only in the test build: small pages that exercise the host and the
// screen frame the way real screens do, before every real screen of a kind is built.
import type { ScreenEntry } from "../../src/screens";

export const testScreens: ScreenEntry[] = [
  { page: "__test/probe", module: "../e2e/screens/probe.ts", title: "probe" },
  { page: "__test/plain", module: "../e2e/screens/plain.ts", title: "plain" },
  { page: "__test/nohook", module: "../e2e/screens/nohook.ts", title: "nohook" },
  { page: "__test/gated", module: "../e2e/screens/gated.ts", title: "gated" },
  { page: "__test/gated_alert", module: "../e2e/screens/gated_alert.ts", title: "gated_alert" },
  { page: "__test/held", module: "../e2e/screens/held.ts", title: "held" },
];
