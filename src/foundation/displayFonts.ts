// The shipped display faces (built from their font packages into fonts/, one stylesheet a role)
// come in only once the screen has loaded and been drawn, and only for the roles it shows. A font file fetched
// before then holds the page's load event, and so the screen's load step, until it arrives,
// and each arriving file lays the page out again while the screen is still being built. Until
// its files arrive, a role's text shows in the phone's own face (the rules swap).

/** The mark the host sets when the screen has loaded. */
const LOADED_MARK = "kinmere:loaded";

/** The folder below www/ that holds the faces, a stylesheet per role beside a folder per role. */
export const FONTS_DIR = "fonts";

/** The display roles: each one's class in app.css and the family its stack names first. */
export const DISPLAY_ROLES = [
  { role: "kai", className: "font-kai", family: "Kinmere Kai" },
  { role: "xing", className: "font-xing", family: "Kinmere Xing" },
  { role: "li", className: "font-li", family: "Kinmere Li" },
] as const;

export type DisplayRole = (typeof DISPLAY_ROLES)[number]["role"];

/** A role's stylesheet, as a path below www/. */
export function roleSheet(role: DisplayRole): string {
  return `${FONTS_DIR}/${role}.css`;
}

/** Settles when the host marks the screen loaded. */
function screenLoaded(): Promise<void> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, self) => {
      if (list.getEntriesByName(LOADED_MARK).length === 0) return;
      self.disconnect();
      resolve();
    }).observe({ type: "mark", buffered: true });
  });
}

/** A node that is, or holds, an element of this class. */
function holdsClass(n: Node, className: string): boolean {
  if (n.nodeType !== 1) return false;
  const el = n as Element;
  return el.classList.contains(className) || el.getElementsByClassName(className).length > 0;
}

/**
 * Attaches each role's stylesheet to `doc` once `loaded` settles and an element of that role is
 * in it, then or later. The sheets are found beside the page's css/app.css (by whatever hash it
 * is named); a page without it gets none.
 */
export function attachDisplayFonts(doc: Document, loaded: Promise<void>): void {
  const appCss = doc.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="css/app"]');
  const win = doc.defaultView;
  if (!appCss || !win) return;
  const pending = [...DISPLAY_ROLES];
  let observer: MutationObserver | null = null;
  // After the first look, only what was just added is looked at: a count over the whole page on
  // every change costs as much as the page is long (a chat log of thousands of rows).
  const scan = (added?: readonly MutationRecord[]) => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const r = pending[i];
      if (!r) continue;
      const shown = added
        ? added.some((m) => Array.from(m.addedNodes).some((n) => holdsClass(n, r.className)))
        : doc.getElementsByClassName(r.className).length > 0;
      if (!shown) continue;
      pending.splice(i, 1);
      const link = doc.createElement("link");
      link.rel = "stylesheet";
      link.href = new URL(`../${roleSheet(r.role)}`, appCss.href).href;
      link.dataset["displayFont"] = r.role;
      doc.head.append(link);
    }
    if (pending.length === 0) observer?.disconnect();
  };
  const start = () => {
    scan();
    if (pending.length === 0) return;
    observer = new win.MutationObserver((records) => scan(records));
    observer.observe(doc.documentElement, { childList: true, subtree: true });
  };
  void loaded.then(start);
}

/**
 * Settles once the frame after `ready` has been drawn: each role's sheet takes about a millisecond
 * to parse (a hundred faces, one a subset), which the first frame of the loaded screen need not wait for.
 */
export function afterNextFrame(win: Window, ready: Promise<void>): Promise<void> {
  return ready.then(
    () => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
  );
}

if (typeof document !== "undefined" && typeof PerformanceObserver !== "undefined")
  attachDisplayFonts(document, afterNextFrame(window, screenLoaded()));
