// The query-string unit: a reader over the query of the screen's own address,
// built once when the unit loads. `createUrlParam` builds one over any query text.

interface UrlParamReader {
  /** First value of the list of a name, or of the n-th list made (from 0); undefined when none. */
  param(nameOrIndex: string | number): string | undefined;
  /** A copy of the whole list of a name, or of the n-th list made; undefined when none. */
  paramValues(nameOrIndex: string | number): string[] | undefined;
  /** Whether a list exists for the name; false for an argument that is not a text. */
  hasParam(name: unknown): boolean;
  /** Every name with (a copy of) its list, in the order the names were first seen. */
  paramMap(): Map<string, string[]>;
}

/** The percent-decoded query, or the query as it stands when an escape is malformed. */
function decodeQuery(query: string): string {
  try {
    return decodeURIComponent(query);
  } catch {
    return query;
  }
}

/**
 * A reader over `query` (with or without its leading "?") in these steps: the whole query
 * is decoded first, then cut at every "&" (empty pieces skipped), then each piece at "=": the
 * name before the first "=", the value up to the second. A piece without a value ("a", "a=",
 * "=") points its name at a new list holding "", replacing the old one; "=c" is skipped; a new
 * name gets a new list, a known name has the value added to its list. "+" stays "+".
 *
 * Lists are counted in the order they were made, and a list replaced by a later "a" or "a="
 * still counts: over "a=1&a" list 0 is ["1"] and list 1 (a's list now) is [""].
 */
export function createUrlParam(query: string): UrlParamReader {
  const lists: string[][] = [];
  const byName = new Map<string, number>();
  const text = typeof query === "string" ? query.replace(/^\?/, "") : "";
  if (text !== "") {
    for (const piece of decodeQuery(text).split("&")) {
      if (piece === "") continue;
      const [name = "", value] = piece.split("=");
      if (value === undefined || value === "") {
        lists.push([""]);
        byName.set(name, lists.length - 1);
      } else if (name !== "") {
        const at = byName.get(name);
        if (at === undefined) {
          lists.push([value]);
          byName.set(name, lists.length - 1);
        } else {
          lists[at]!.push(value);
        }
      }
    }
  }

  const listOf = (nameOrIndex: unknown): string[] | undefined => {
    if (typeof nameOrIndex === "number")
      return Number.isInteger(nameOrIndex) ? lists[nameOrIndex] : undefined;
    if (typeof nameOrIndex !== "string") return undefined;
    const at = byName.get(nameOrIndex);
    return at === undefined ? undefined : lists[at];
  };

  return {
    param: (nameOrIndex) => listOf(nameOrIndex)?.[0],
    paramValues: (nameOrIndex) => listOf(nameOrIndex)?.slice(),
    hasParam: (name) => typeof name === "string" && byName.has(name),
    paramMap: () => new Map([...byName].map(([name, at]) => [name, lists[at]!.slice()])),
  };
}

function ownQuery(): string {
  const search = (globalThis as { location?: { search?: unknown } }).location?.search;
  return typeof search === "string" ? search : "";
}

/** The reader over this screen's own query, read once when the unit loads. */
export const UrlParam: UrlParamReader = createUrlParam(ownQuery());
