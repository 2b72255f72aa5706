// The one place that reads the login a request sends. A screen sends either the login as the
// cache holds it when the request goes out ("now"), or the login that was cached when the page
// loaded ("pageLoad"): a page that outlives a login or log-out in another window keeps sending
// the account it was loaded for, so what the user filled in never lands in another account.
import { cache, KEY } from "./cacheStore";
import * as confing from "./confing";

/** `token` and `acc` of a login; a missing one is left out of the request. */
export interface Login {
  token?: string | undefined;
  acc?: string | undefined;
}

/** Which login a request sends. */
export type LoginAsOf = "now" | "pageLoad";

/** Options of a request that sends a login. */
export interface LoginOption {
  /** The credentials to send; each request documents which it reads when none are given. */
  login?: Login;
}

/** A cache value; an absent key is no value. */
function present(v: string | null): string | undefined {
  return v === null ? undefined : v;
}

/** The login as of now (the cache) or as of the page's load (what the configuration read then). */
export function readLogin(asOf: LoginAsOf): Login {
  if (asOf === "pageLoad") return { token: confing.token, acc: confing.acc };
  return { token: present(cache.get(KEY.token)), acc: present(cache.get(KEY.acc)) };
}

/** The login given in the options, else the one `asOf` names. */
export function loginOf(opts: LoginOption, asOf: LoginAsOf): Login {
  return opts.login ?? readLogin(asOf);
}

/** `token` and `acc` as request headers, plus `authToken` when asked; missing values are left out. */
export function loginHeaders(login: Login, withAuthToken = false): Record<string, string> {
  const h: Record<string, string> = {};
  if (login.acc !== undefined) h.acc = login.acc;
  if (login.token !== undefined) h.token = login.token;
  if (withAuthToken) h.authToken = confing.authToken;
  return h;
}

/** The three credential fields: `authToken`, then `token` and `acc` of the login. */
export function loginFields(login: Login): {
  authToken: string;
  token: string | undefined;
  acc: string | undefined;
} {
  return { authToken: confing.authToken, token: login.token, acc: login.acc };
}
