// Screens that exist only in the test build: small pages that exercise the host and the
// screen frame the way real screens do, before every real screen of a kind is built.
import type { PageParams } from "../../src/host/bridge";
import type { BuiltRoute, Route, ScreenEntry } from "../../src/screens";

/** Shows whatever parameters it was given. */
export const probe: BuiltRoute<PageParams> = {
  page: "__test/probe",
  module: "../e2e/screens/probe.ts",
  title: "probe",
};
export const plain: BuiltRoute<{ from: string }> = {
  page: "__test/plain",
  module: "../e2e/screens/plain.ts",
  title: "plain",
};
export const nohook: BuiltRoute = {
  page: "__test/nohook",
  module: "../e2e/screens/noHook.ts",
  title: "nohook",
};
export const gated: BuiltRoute = { page: "__test/gated", module: "../e2e/screens/gated.ts", title: "gated" };
export const gated_alert: BuiltRoute = {
  page: "__test/gated_alert",
  module: "../e2e/screens/gatedAlert.ts",
  title: "gated_alert",
};
/** A screen that was never built: opening it shows the page-error screen. */
export const missing: Route = { page: "__test/does/not/exist", module: null, title: "" };

export const held: BuiltRoute = { page: "__test/held", module: "../e2e/screens/held.ts", title: "held" };

/** The picture pipeline as the named caller takes it, and the date-time picker. */
export const pictures: BuiltRoute<{ caller?: string; startYear?: number; time?: boolean }> = {
  page: "__test/pictures",
  module: "../e2e/screens/pictures.ts",
  title: "pictures",
};

/**
 * Opens the screen at `page` with `ftid` (or the parameters `with`) and reloads when it closes, as
 * a book's main page does.
 */
export const opener: BuiltRoute<{ page: string; ftid?: string; with?: PageParams }> = {
  page: "__test/opener",
  module: "../e2e/screens/opener.ts",
  title: "opener",
};

export const testScreens: ScreenEntry[] = [probe, plain, nohook, gated, gated_alert, held, pictures, opener];
