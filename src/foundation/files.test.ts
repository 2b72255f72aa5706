/*
 * Checks the addresses built for stored files, the thumbnails picked from a body, the data address
 * of a picture and the upload request. Addresses are compared as whole strings or parsed again
 * with `URL`, so both their spelling and their meaning are held fixed. The page and network
 * globals (`location`, `document`, `fetch`) are replaced by small stubs, while the modules between
 * them and the tested functions run for real. The upload tests share one list of captured requests
 * and a login in the cache, both set anew before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryStore } from "../host/storage";
import { cache, KEY } from "./cacheStore";
import { appSysText, authToken, server_url } from "./confing";
import { fileUrl, getBase64Image, makeHeadImgUrl, makeImgUrl, thumbnailUrls, uploadFiles } from "./files";

const readFile = `${server_url}public/readFile`;
/**
 * The values a record field may hold when no file is set. `makeHeadImgUrl` answers them with the
 * default image and `makeImgUrl` with false, so both tests run through the same list.
 */
const EMPTY_FORMS: unknown[] = ["", null, undefined, "null", "undefined"];

// Stubs of `location`, `document` and `fetch` are global; without this step they would stay in
// place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("stored-file address", () => {
  it.each([
    [undefined, "upload/1/20250601/ab.png"],
    ["small", "highCompress/small/upload/1/20250601/ab.png"],
    ["middle", "highCompress/middle/upload/1/20250601/ab.png"],
  ] as const)("copy %s reads filePath %s, the app token last", (copy, filePath) => {
    // The whole string is compared, which also fixes the parameter order. The token stands here
    // unencoded although `fileUrl` encodes it, so the match needs a token that encoding leaves
    // unchanged.
    expect(fileUrl("upload/1/20250601/ab.png", copy)).toBe(
      `${readFile}?filePath=${filePath}&authToken=${authToken}`,
    );
  });

  // Each path holds characters that mean something in an address or must be escaped. "100%25 done"
  // already looks encoded, so its "%" has to be encoded again to come back unchanged, and a bare
  // "+" would be read back as a blank.
  it.each([
    "a&authToken=forged",
    "a.png&filePath=other.png",
    "x=1",
    "pic#frag.png",
    "what?.png",
    "100%25 done/%2e%2e/x.png",
    "blank name.png",
    "中文/图片.png",
    "+plus.png",
  ])("no character of %j adds or changes a parameter", (path) => {
    for (const copy of [undefined, "small", "middle"] as const) {
      const url = new URL(fileUrl(path, copy));
      expect(url.origin + url.pathname).toBe(readFile);
      // A raw "#" would start the fragment here and take the token out of the query.
      expect(url.hash).toBe("");
      // The list of keys shows repeats, which `get` would hide: unencoded,
      // "a.png&filePath=other.png" would give filePath, filePath, authToken.
      expect([...url.searchParams.keys()]).toEqual(["filePath", "authToken"]);
      expect(url.searchParams.get("filePath")).toBe((copy ? `highCompress/${copy}/` : "") + path);
      expect(url.searchParams.get("authToken")).toBe(authToken);
    }
  });

  it("keeps the folders of a path readable", () => {
    // Encoding turns "/" into %2F and `encodePath` turns it back, while the blank stays %20. The
    // closing "&" shows that the value ends right there.
    expect(fileUrl("upload/2/x y.png")).toContain("filePath=upload/2/x%20y.png&");
  });
});

describe("head-image and picture addresses", () => {
  // One "../" for each folder between the package root and the screen: pages/user/ is two folders
  // deep and gives "../../". The encoded blanks in a file name add no depth.
  it.each([
    ["/www/index.html", "images/default_head_img.png"],
    ["/www/pages/index.html", "../images/default_head_img.png"],
    ["/www/pages/user/useCenter%20-%202.html", "../../images/default_head_img.png"],
    ["/www/pages/familyServer/familyGroup/x.html", "../../../images/default_head_img.png"],
  ])("an empty path on %s gives %s", (pathname, expected) => {
    vi.stubGlobal("location", { pathname });
    for (const empty of EMPTY_FORMS) expect(makeHeadImgUrl(empty)).toBe(expected);
  });

  it("a stored path gives the full file, never a reduced copy", () => {
    vi.stubGlobal("location", { pathname: "/www/pages/index.html" });
    expect(makeHeadImgUrl("upload/1/20250601/ab.png")).toBe(fileUrl("upload/1/20250601/ab.png"));
    expect(makeHeadImgUrl("upload/1/20250601/ab.png")).not.toContain("highCompress");
  });

  it("makeImgUrl gives false for every empty form (and for values that are no text), not a default", () => {
    // The extra values fail the check for text. A list such as ["a.png"] would turn into a usable
    // path if it were merely joined into the address.
    for (const empty of [...EMPTY_FORMS, 0, {}, ["a.png"]]) expect(makeImgUrl(empty)).toBe(false);
    expect(makeImgUrl("upload/2/20250601/cd.jpg")).toBe(fileUrl("upload/2/20250601/cd.jpg"));
    // "null" as a part of a real path is still a path
    expect(makeImgUrl("upload/null.png")).toBe(fileUrl("upload/null.png"));
  });
});

describe("thumbnails of body pictures", () => {
  // The "&" is written as "&amp;", as markup holds it. The check decodes it on a copy, so the
  // returned address still carries "&amp;".
  const stored = (p: string) => `${readFile}?filePath=${p}&amp;authToken=t`;
  const img = (src: string) => `<p><img src="${src}" alt=""></p>`;

  it("puts the middle copy right after filePath=, keeping the body's &amp;", () => {
    expect(thumbnailUrls(img(stored("upload/9/a.png")))).toEqual([
      `${readFile}?filePath=highCompress/middle/upload/9/a.png&amp;authToken=t`,
    ]);
  });

  it("takes the first three of five pictures, in order", () => {
    const body = ["a", "b", "c", "d", "e"].map((n) => img(stored(`upload/9/${n}.png`))).join("");
    expect(thumbnailUrls(body)).toEqual(
      ["a", "b", "c"].map(
        (n) => `${readFile}?filePath=highCompress/middle/upload/9/${n}.png&amp;authToken=t`,
      ),
    );
  });

  it("cuts only at the first filePath=, and leaves a data picture as it is", () => {
    const pixel = "data:image/png;base64,iVBORw0KGgo=";
    // The second "filePath=" lies inside the value of `x`; putting the copy's prefix there too
    // would change another parameter.
    const body = img(pixel) + img(`${readFile}?filePath=p.png&amp;x=filePath=q`);
    expect(thumbnailUrls(body)).toEqual([
      pixel,
      `${readFile}?filePath=highCompress/middle/p.png&amp;x=filePath=q`,
    ]);
  });

  // The rows fail at different checks: another origin, an "&" before the query, another path, or
  // no filePath in the query. In the fragment row the text "&filePath=" is present, but only after
  // "#", where it is no parameter.
  it.each([
    ["another host", "https://tracker.example/pic.jpg"],
    ["another host's readFile", "https://tracker.example/public/readFile?filePath=a.png"],
    ["a protocol-relative host", "//tracker.example/public/readFile?filePath=a.png"],
    [
      "a host hidden behind a character reference",
      "http&#58;//tracker.example/public/readFile?filePath=a.png",
    ],
    ["a reference before the query", `${readFile}&#x3f;filePath=a.png`],
    ["our server, another path", `${server_url}api/logout?filePath=a.png`],
    ["readFile without a file", `${readFile}?path=a.png`],
    ["readFile with a file named only after the fragment", `${readFile}?path=a.png#&filePath=a.png`],
    ["a path that only begins like readFile", `${readFile}s?filePath=a.png`],
  ])("skips %s, so later stored pictures still count", (_what, src) => {
    expect(thumbnailUrls(img(src) + img(stored("b.png")))).toEqual([
      `${readFile}?filePath=highCompress/middle/b.png&amp;authToken=t`,
    ]);
  });

  it.each([null, undefined, "", "<p>没有图片</p>", 42])("a body %j without pictures gives none", (body) => {
    expect(thumbnailUrls(body)).toEqual([]);
  });
});

describe("picture to data address", () => {
  // Stands in for a canvas: `writes` lists the types it can write, and `drawn` keeps the arguments
  // of each `drawImage` call as one entry.
  function fakeCanvas(writes: string[]) {
    const c = {
      width: 0,
      height: 0,
      drawn: [] as unknown[],
      getContext: () => ({ drawImage: (...args: unknown[]) => c.drawn.push(args) }),
      // a drawing surface writes PNG for a type it does not know
      toDataURL: (type: string) => `data:${writes.includes(type) ? type : "image/png"};base64,AAAA`,
    };
    return c;
  }

  // The extension is lowered and taken after the last dot, so "x.y/c.Png" asks for image/png.
  // "JPG" asks for image/jpg, which the surface here cannot write, so the answer is PNG.
  it.each([
    ["file:///doc/camera/a.JPG", "image/jpg", "data:image/png;base64,AAAA"],
    ["file:///doc/camera/b.jpeg", "image/jpeg", "data:image/jpeg;base64,AAAA"],
    ["file:///x.y/c.Png", "image/png", "data:image/png;base64,AAAA"],
  ])("%s is asked for as %s and answers %s", (src, asked, answer) => {
    const canvas = fakeCanvas(["image/png", "image/jpeg"]);
    const toDataURL = vi.spyOn(canvas, "toDataURL");
    vi.stubGlobal("document", { createElement: () => canvas });
    // The shown size (30 by 20) differs from the picture's own (300 by 200), so using the wrong
    // pair would show in the canvas size.
    const pic = { src, width: 30, height: 20, naturalWidth: 300, naturalHeight: 200, crossOrigin: null };
    expect(getBase64Image(pic as unknown as HTMLImageElement)).toBe(answer);
    expect(toDataURL).toHaveBeenCalledWith(asked);
    expect(pic.crossOrigin).toBe("anonymous");
    // its own size, not the size it is shown at
    expect([canvas.width, canvas.height]).toEqual([300, 200]);
    expect(canvas.drawn).toEqual([[pic, 0, 0, 300, 200]]);
  });
});

describe("upload", () => {
  interface Sent {
    url: string;
    form: FormData;
  }
  let sent: Sent[];

  // `answer` runs once per request. An Error makes `fetch` reject, a Response is passed on as it
  // is, and other values become a JSON reply with status 200. The request is recorded first, so
  // failed ones count too.
  function serverAnswers(answer: () => unknown) {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url, form: init.body as FormData });
        const a = answer();
        if (a instanceof Error) throw a;
        if (a instanceof Response) return a;
        return new Response(JSON.stringify(a), { status: 200 });
      }),
    );
  }
  // The outer code stays 0; the code that decides between stored and refused is the one inside
  // `data`.
  const reply = (data: Record<string, unknown>) => ({ code: 0, data });
  // An empty text makes a blob of size 0, which `uploadFiles` leaves out.
  const file = (text: string, ext = "png") => ({ blob: new Blob([text]), ext });

  beforeEach(() => {
    sent = [];
    useMemoryStore();
    cache.set(KEY.token, "tok123");
    cache.set(KEY.acc, "13800138000");
  });

  it("sends every non-empty file in order with the login and the feature, and answers the paths in order", async () => {
    // Three paths answer four files, because the second is empty and not sent. The count is
    // compared with the files sent, not with the files given.
    serverAnswers(() => reply({ code: 0, msg: "Success", result: ["p/1.png", "p/2.jpg", "p/3.png"] }));
    const out = await uploadFiles([file("one"), file("", "png"), file("two", "jpg"), file("three")], 5);
    expect(out).toEqual({ ok: true, paths: ["p/1.png", "p/2.jpg", "p/3.png"] });

    expect(sent).toHaveLength(1);
    const { url, form } = sent[0]!;
    expect(url).toBe(`${server_url}api/uploadFile`);
    const parts = form.getAll("files") as File[];
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ["image_file.png", "image/png"],
      ["image_file.jpg", "image/jpg"],
      ["image_file.png", "image/png"],
    ]);
    expect(await Promise.all(parts.map((p) => p.text()))).toEqual(["one", "two", "three"]);
    expect([form.get("token"), form.get("acc"), form.get("funType")]).toEqual(["tok123", "13800138000", "5"]);
  });

  it("reads the login from the cache at the time of the upload", async () => {
    serverAnswers(() => reply({ code: 0, result: ["p/1.png"] }));
    cache.set(KEY.token, "newer");
    await uploadFiles([file("x")], 1);
    expect(sent[0]!.form.get("token")).toBe("newer");
  });

  it("sends nothing when every file is empty", async () => {
    serverAnswers(() => reply({ code: 0, result: [] }));
    expect(await uploadFiles([file("")], 2)).toEqual({ ok: true, paths: [] });
    expect(await uploadFiles([], 2)).toEqual({ ok: true, paths: [] });
    // This count is the real proof: a request sent by mistake would get an empty list back and
    // give the same outcome.
    expect(sent).toHaveLength(0);
  });

  // The outcome is decided in order: a failed request or unreadable reply is "network", an inner
  // code other than the number 0 is "refused", and only then is the path list judged "malformed".
  // The server's text is shown only for a refusal that has one.
  it.each<[string, () => unknown, { msg: string; reason: string }]>([
    [
      "a refusal",
      () => reply({ code: 401, msg: "登录已失效，请重新登录" }),
      { msg: "登录已失效，请重新登录", reason: "refused" },
    ],
    ["a refusal without text", () => reply({ code: 3 }), { msg: appSysText.netErr, reason: "refused" }],
    [
      'the text code "0"',
      () => reply({ code: "0", result: ["p/1.png"] }),
      { msg: appSysText.netErr, reason: "refused" },
    ],
    [
      "a failed connection",
      () => new TypeError("Failed to fetch"),
      { msg: appSysText.netErr, reason: "network" },
    ],
    ["HTTP 500", () => new Response("oops", { status: 500 }), { msg: appSysText.netErr, reason: "network" }],
    [
      "a reply that is no JSON",
      () => new Response("<html>", { status: 200 }),
      { msg: appSysText.netErr, reason: "network" },
    ],
    ["no result", () => reply({ code: 0, msg: "Success" }), { msg: appSysText.netErr, reason: "malformed" }],
    [
      "a result that is no list",
      () => reply({ code: 0, result: "p/1.png" }),
      { msg: appSysText.netErr, reason: "malformed" },
    ],
    [
      "fewer paths than files",
      () => reply({ code: 0, result: ["p/1.png"] }),
      { msg: appSysText.netErr, reason: "malformed" },
    ],
    [
      "more paths than files",
      () => reply({ code: 0, result: ["a", "b", "c"] }),
      { msg: appSysText.netErr, reason: "malformed" },
    ],
    [
      "a path that is no text",
      () => reply({ code: 0, result: ["p/1.png", 7] }),
      { msg: appSysText.netErr, reason: "malformed" },
    ],
    [
      "an empty path",
      () => reply({ code: 0, result: ["p/1.png", ""] }),
      { msg: appSysText.netErr, reason: "malformed" },
    ],
  ])("%s gives no paths", async (_what, answer, failure) => {
    serverAnswers(answer);
    // Two non-empty files, so exactly two paths would be right: one is too few and three are too
    // many.
    const out = await uploadFiles([file("a"), file("b")], 4);
    expect(out).toEqual({ ok: false, ...failure });
    // `toEqual` overlooks properties that are undefined, so the absence of `paths` is checked by
    // itself.
    expect(out).not.toHaveProperty("paths");
  });
});
