// The login a page read when it loaded, for unit tests: the configuration's load-time `token`
// and `acc` follow `loadedLogin`, so a test can make them differ from the cache now.
// Use it with `vi.mock("../foundation/confing", pageLoadConfig)`.
import type { Login } from "../foundation/credentials";

export const loadedLogin: Login = {};

/** The factory for `vi.mock` of the configuration. */
export async function pageLoadConfig(importOriginal: <T>() => Promise<T>) {
  const real = await importOriginal<typeof import("../foundation/confing")>();
  return {
    ...real,
    get token() {
      return loadedLogin.token;
    },
    get acc() {
      return loadedLogin.acc;
    },
  };
}
