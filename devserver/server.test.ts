/*
 * Drives a running dev server over HTTP and checks its operations, credential checks, static
 * files, injected faults, request log and control requests under /__dev/. Most tests share one
 * server, `t`, whose helpers post forms, fetch raw paths and send control requests; plain fetch is
 * used where a request must be malformed or carry exact headers. The server runs in the test's own
 * process, so tests also change and read `t.dev.store` directly. Operation replies hold two codes,
 * an outer one and the handler's own in `data.code`, and a refused login or app token shows only
 * in the inner one. The store file tests start servers of their own and close them.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { contentHashed } from "../scripts/build";
import { demo } from "./demo";
import { FORM_LIMIT } from "./httpUtil";
import { startTestServer, TEST_APP_TOKEN, useTestServer } from "./testkit";

const t = useTestServer();

/**
 * Sends the body just as given, without the app token that t.post adds by itself, so malformed
 * bodies and other content types can be tried. The reply must be JSON, or the call rejects.
 */
async function postRaw(path: string, body: BodyInit | undefined, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.base}/${path}`, { method: "POST", body, headers });
  return { status: res.status, json: await res.json() };
}

describe("operations and the reply envelope", () => {
  it("answers an operation inside the envelope, msg Success", async () => {
    const r = await t.post("public/checkPhoneReg", { phone: demo.phone });
    expect(r.status).toBe(200);
    // The text here is the handler's own; the next request shows the default text used when a
    // handler gives none.
    expect(r.json).toEqual({ code: 0, data: { code: 0, msg: "该手机号已注册" } });
    const sys = await t.post("public/getSystemMsgs");
    expect(sys.json.code).toBe(0);
    expect(sys.json.data).toMatchObject({ code: 0, msg: "Success", totalNum: 1 });
  });

  it("takes an empty body, with the app token as a header", async () => {
    const r = await postRaw("public/getSystemMsgs", undefined, { authToken: TEST_APP_TOKEN });
    expect(r.json.data.code).toBe(0);
  });

  it.each([
    ["an unknown operation", "POST", "public/noSuchThing"],
    ["an unknown api operation", "POST", "api/noSuchThing"],
    ["a GET of an operation", "GET", "public/getSystemMsgs"],
  ])("answers 404 for %s", async (_what, method, path) => {
    // No credentials go along, yet the answer is 404 and not a credential refusal: an unknown path
    // or wrong method is settled first. The path in the message has no leading slash.
    const res = await fetch(`${t.base}/${path}`, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, data: { code: 404, msg: `接口不存在：${path}` } });
  });

  // In the first row %zz is no escape at all; in the second the escapes are well formed but the
  // bytes ff fe are not UTF-8. In the last row the title alone fills FORM_LIMIT, so the rest of
  // the body takes it over the limit.
  it.each([
    ["bad percent-encoding", "authToken=x&title=%zz", "application/x-www-form-urlencoded"],
    ["percent-encoded bytes that are not UTF-8", "title=%ff%fe", "application/x-www-form-urlencoded"],
    ["a JSON body", JSON.stringify({ authToken: TEST_APP_TOKEN }), "application/json"],
    ["a text body", "authToken=x", "text/plain"],
    [
      "a body over 1 MiB",
      `authToken=${TEST_APP_TOKEN}&title=${"a".repeat(FORM_LIMIT)}`,
      "application/x-www-form-urlencoded",
    ],
  ])("answers 400 for %s", async (_what, body, type) => {
    const r = await postRaw("public/getSystemMsgs", body, { "Content-Type": type });
    expect(r.status).toBe(400);
    expect(r.json.code).toBe(400);
    expect(r.json.data.code).toBe(400);
    // The final dot asks for at least one character of detail after the colon.
    expect(r.json.data.msg).toMatch(/^请求格式错误：./);
  });

  it("decodes form fields: + as a blank, UTF-8 escapes, the first of repeated names", async () => {
    // Traced: a+b%E5%BC%A0 becomes "a b张", the second likeTitle is dropped, and the empty page
    // stays as an empty text instead of vanishing.
    const body = `authToken=${TEST_APP_TOKEN}&likeTitle=a+b%E5%BC%A0&likeTitle=second&page=`;
    await postRaw("public/getSystemMsgs", body, { "Content-Type": "application/x-www-form-urlencoded" });
    // The operation does not echo its input, so the decoded fields are read from the request log.
    const [entry] = (await t.control("GET", "log")).json;
    expect(entry.fields).toEqual({ authToken: TEST_APP_TOKEN, likeTitle: "a b张", page: "" });
  });

  it("turns a failing handler into HTTP 500 with an envelope and keeps serving", async () => {
    // The cast gets a null past the type of the list, so the handler fails when it works through
    // the messages.
    (t.dev.store.systemMsgs as unknown[]).push(null);
    // Keeps the expected error out of the test output and lets the next check see that it was
    // reported.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const r = await t.post("public/getSystemMsgs");
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
    expect(r.status).toBe(500);
    expect(r.json).toMatchObject({ code: 500, data: { code: 500 } });
    expect(r.json.data.msg).toMatch(/^服务器内部错误：./);
    // Asks another operation, since the null is still among the system messages and would fail the
    // same one again.
    expect((await t.post("public/checkPhoneReg", { phone: demo.phone })).json.data.code).toBe(0);
  });
});

describe("credentials", () => {
  // The empty authToken replaces the one t.post would add. An empty field counts as not sent, so
  // the header of the same name is then looked at.
  it.each([
    ["no app token", 403, { authToken: "" }, {}],
    ["a wrong app token as a field", 403, { authToken: "f".repeat(32) }, {}],
    ["a wrong app token as a header", 403, { authToken: "" }, { authToken: "f".repeat(32) }],
    ["the app token as a field", 0, { authToken: TEST_APP_TOKEN }, {}],
    ["the app token as a header", 0, { authToken: "" }, { authToken: TEST_APP_TOKEN }],
  ])("public/ with %s answers %s", async (_what, code, fields, headers) => {
    const r = await t.post("public/checkPhoneReg", { phone: demo.phone, ...fields }, headers);
    // The HTTP status stays 200 even for a refusal; only the inner code tells 403 from 0.
    expect(r.status).toBe(200);
    expect(r.json.data.code).toBe(code);
    if (code === 403) expect(r.json.data.msg).toBe("应用访问令牌无效");
  });

  it("api/: login as fields, as headers or mixed; a missing, wrong or foreign login is 401", async () => {
    const me = await t.login(demo.phone);
    // A second live session, so that the row with another account's token fails because token and
    // acc do not belong together, not because the token is unknown.
    const other = await t.login(demo.otherPhone);
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      ["fields", { token: me.token, acc: me.acc }, {}, 0],
      ["headers", {}, { token: me.token, acc: me.acc }, 0],
      ["token field, acc header", { token: me.token }, { acc: me.acc }, 0],
      ["with the right app token", { token: me.token, acc: me.acc, authToken: TEST_APP_TOKEN }, {}, 0],
      ["nothing", {}, {}, 401],
      ["token only", { token: me.token }, {}, 401],
      ["a made-up token", { token: "0".repeat(32), acc: me.acc }, {}, 401],
      ["another account's token", { token: other.token, acc: me.acc }, {}, 401],
      ["a wrong app token", { token: me.token, acc: me.acc, authToken: "f".repeat(32) }, {}, 403],
    ];
    for (const [what, fields, headers, code] of cases) {
      // The blank authToken comes first so that a row can override it. The rows show that api/
      // does not need the app token, but that a wrong one is refused with 403 even beside a valid
      // login.
      const r = await t.post("api/getUser", { authToken: "", ...fields }, headers);
      // The case's name is put into both sides so that a failure says which row broke.
      expect([what, r.json.data.code]).toEqual([what, code]);
      if (code === 401) expect(r.json.data.msg).toBe("登录已失效，请重新登录");
    }
  });

  it("keeps neither login tokens nor passwords in clear in the store", async () => {
    const { token } = await t.login(demo.phone);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const dump = (await t.control("GET", "store")).text;
    expect(dump).not.toContain(token);
    expect(dump).not.toContain("kinmere2027");
    // Shows that the password hash is in the dump; otherwise a store without any password data
    // would pass the checks above.
    expect(dump).toContain('"algo":"scrypt"');
  });

  it("ends sessions with a reset", async () => {
    const me = await t.login(demo.phone);
    await t.control("POST", "reset");
    // The demo account exists again after the reset, so the 401 comes from the lost session and
    // not from a missing user.
    const r = await t.post("api/getUser", { token: me.token, acc: me.acc });
    expect(r.json.data.code).toBe(401);
  });
});

describe("static files", () => {
  // Written once for the whole group. The names pair up by purpose: scripts and stylesheets with
  // eight capitals or digits before the extension may be cached for good, while plain names, pages
  // and source maps may not, even when they carry such a part.
  beforeAll(() => {
    const files: Record<string, string> = {
      "a.html": "<p>",
      "b.js": "1",
      "c.css": "p{}",
      "d.json": "{}",
      "e.png": "png",
      "f.jpg": "jpg",
      "g.svg": "<svg/>",
      "h.woff2": "w",
      "b.js.map": "{}",
      "pages/user/useCenter - 2.html": "centre",
      "js/chunk-WOS2AZMO.js": "2",
      "js/plain.js": "3",
      "pages/user/useCenter - 2-QX7KD2MA.js": "4",
      "pages/user/useCenter - 2-QX7KD2MA.js.map": "{}",
      "pages/user/useCenter - 2-B3LKW7PA.css": "p{}",
      "css/app-M4TZ6QRE.css": "p{}",
      "pages/user/login-QX7KD2MA.html": "<p>",
    };
    // The folders must exist before the loop writes into them; `dir` stays empty and serves as the
    // path that names a folder.
    mkdirSync(join(t.wwwDir, "dir"), { recursive: true });
    mkdirSync(join(t.wwwDir, "js"), { recursive: true });
    mkdirSync(join(t.wwwDir, "pages/user"), { recursive: true });
    mkdirSync(join(t.wwwDir, "css"), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(t.wwwDir, name), text);
    // A link that lies inside the www folder but leads to a file outside it, for the last of the
    // refused paths below.
    symlinkSync(join(t.dir, "secret.txt"), join(t.wwwDir, "link.txt"));
  });

  // The query plays no part in choosing the reply: with or without it the root path gives the
  // shell page.
  it.each(["/", "/?page=pages/index&params=%7B%7D"])("answers %s with the shell page", async (path) => {
    const r = await t.rawGet(path);
    expect(r.status).toBe(200);
    expect(r.text).toContain("<title>shell</title>");
    expect(r.headers["content-type"]).toMatch(/^text\/html/);
  });

  // The paths are as they appear in a URL, so %20 has to be decoded to find the files with blanks
  // in their names.
  it.each([
    ["a.html", "text/html; charset=utf-8"],
    ["b.js", "text/javascript; charset=utf-8"],
    ["c.css", "text/css; charset=utf-8"],
    ["d.json", "application/json; charset=utf-8"],
    ["e.png", "image/png"],
    ["f.jpg", "image/jpeg"],
    ["g.svg", "image/svg+xml"],
    ["h.woff2", "font/woff2"],
    ["b.js.map", "application/json; charset=utf-8"],
    ["pages/user/useCenter%20-%202.html", "text/html; charset=utf-8"],
    ["js/plain.js", "text/javascript; charset=utf-8"],
    // a page is asked about at every open, whatever its name looks like; so is a source map
    ["pages/user/login-QX7KD2MA.html", "text/html; charset=utf-8"],
    ["pages/user/useCenter%20-%202-QX7KD2MA.js.map", "application/json; charset=utf-8"],
  ])("serves /www/%s as %s, not cached unchecked", async (path, type) => {
    const r = await t.rawGet(`/www/${path}`);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
    // no-cache lets the browser keep a copy but makes it ask before each use, so an edited file
    // shows up at the next open.
    expect(r.headers["cache-control"]).toBe("no-cache");
  });

  it("lets a shared chunk, whose name holds its content's hash, be kept without asking again", async () => {
    const r = await t.rawGet("/www/js/chunk-WOS2AZMO.js");
    expect(r.status).toBe(200);
    // 31536000 seconds is 365 days. That is sound only because changed content gets a new name.
    expect(r.headers["cache-control"]).toBe("max-age=31536000, immutable");
  });

  it.each([
    "pages/user/useCenter%20-%202-QX7KD2MA.js",
    "pages/user/useCenter%20-%202-B3LKW7PA.css",
    "css/app-M4TZ6QRE.css",
  ])(
    "lets a page's script or stylesheet with a hashed name (%s) be kept without asking again",
    async (path) => {
      const r = await t.rawGet(`/www/${path}`);
      expect(r.status).toBe(200);
      expect(r.headers["cache-control"]).toBe("max-age=31536000, immutable");
    },
  );

  // Uses the build's own naming function, so this fails if the build's names and the pattern the
  // server treats as hashed drift apart.
  it("names a changed stylesheet anew as the build hashes it, and an unchanged one as before", async () => {
    const sheet = join(t.wwwDir, "pages/user/forgetpsd.css");
    // Writes the text, has the build name it, and turns the resulting file path into a URL path.
    // It is split at the platform's separator and each part is encoded alone, so the slashes
    // between them stay slashes.
    const hashed = (css: string) => {
      writeFileSync(sheet, css);
      return relative(t.wwwDir, contentHashed(sheet)).split(sep).map(encodeURIComponent).join("/");
    };
    const first = hashed(".a{color:red}");
    const changed = hashed(".a{color:blue}");
    expect(changed).not.toBe(first);
    // The same text must give the first name again, so the name depends on the content and not on
    // the time or the number of builds.
    expect(hashed(".a{color:red}")).toBe(first);
    for (const name of [first, changed]) {
      expect(name).toMatch(/^pages\/user\/forgetpsd-[A-Z0-9]{8}\.css$/);
      const r = await t.rawGet(`/www/${name}`);
      expect(r.headers["cache-control"]).toBe("max-age=31536000, immutable");
    }
    // The first text was written again after this one, so the file under the changed name must
    // have kept its own content.
    expect((await t.rawGet(`/www/${changed}`)).text).toBe(".a{color:blue}");
  });

  it("answers a check of an unchanged file with 304 and no body, and of a changed one with the file", async () => {
    const first = await t.rawGet("/www/c.css");
    const tag = first.headers.etag;
    expect(tag).toMatch(/^".+"$/);
    // Sends the tag back just as received, quotes included, as a browser does when it checks its
    // copy.
    const same = await t.rawGet("/www/c.css", { "If-None-Match": tag });
    expect(same.status).toBe(304);
    expect(same.text).toBe("");
    // Changes the text and its length, from 3 to 12 characters; the old tag must then no longer
    // match, and the whole file is sent.
    writeFileSync(join(t.wwwDir, "c.css"), "p{color:red}");
    const changed = await t.rawGet("/www/c.css", { "If-None-Match": tag });
    expect(changed.status).toBe(200);
    expect(changed.text).toBe("p{color:red}");
    expect(changed.headers.etag).not.toBe(tag);
  });

  // Parent steps are tried plain and escaped: %2e is a dot, %2f a slash, %5c a backslash and %00 a
  // zero character, while %zz is not an escape. The other rows are a missing file, a folder,
  // absolute paths and the link that leads outside.
  it.each([
    "/www/missing.js",
    "/www/dir",
    "/www/../secret.txt",
    "/www/%2e%2e/secret.txt",
    "/www/%2E%2E/secret.txt",
    "/www/..%2fsecret.txt",
    "/www/%2e%2e%2fsecret.txt",
    "/www/..%5csecret.txt",
    "/www//etc/passwd",
    "/www/%2Fetc%2Fpasswd",
    "/www/a.html%00.png",
    "/www/%zz",
    "/www/link.txt",
  ])("refuses %s with 404", async (path) => {
    const r = await t.rawGet(path);
    expect(r.status).toBe(404);
    expect(r.text).not.toContain("outside www");
  });
});

describe("fault injection", () => {
  const sys = () => t.post("public/getSystemMsgs");
  // The path is only a default: a spec with its own path replaces it, which the refused "../etc"
  // row relies on.
  const fault = (spec: object) => t.control("POST", "fault", { path: "public/getSystemMsgs", ...spec });

  // Faults are counted for each path apart. The two set on checkPhoneReg stay pending while
  // getSystemMsgs uses up its own, then give 500, 500 and, with the count spent, 200.
  it("answers notJson and http500 for the next N requests of that path only", async () => {
    await fault({ kind: "notJson", count: 1 });
    await t.control("POST", "fault", { path: "public/checkPhoneReg", kind: "http500", count: 2 });
    const first = await sys();
    // notJson keeps the HTTP status at 200 and spoils only the body, which t.post reports as
    // undefined json.
    expect([first.status, first.json]).toEqual([200, undefined]);
    expect((await sys()).json.data.code).toBe(0);
    expect((await t.post("public/checkPhoneReg")).status).toBe(500);
    expect((await t.post("public/checkPhoneReg")).status).toBe(500);
    expect((await t.post("public/checkPhoneReg")).status).toBe(200);
  });

  it("drops the connection without a reply, once", async () => {
    await fault({ kind: "drop", count: 1 });
    // The connection closes before any reply, so the request itself rejects and there is no status
    // to look at.
    await expect(sys()).rejects.toThrow();
    expect((await sys()).json.data.code).toBe(0);
  });

  it("runs the operation and keeps its change, then cuts the reply off (lostReply)", async () => {
    await t.control("POST", "fault", { path: "api/updateUser", kind: "lostReply", count: 1 });
    // To the client this looks the same as a dropped connection, but the handler has run. Reading
    // the user back is what shows that the change was kept.
    await expect(t.api("api/updateUser", { nickName: "断线之后" })).rejects.toThrow();
    const user = await t.api("api/getUser");
    expect(user.json.data.user.nickName).toBe("断线之后");
    expect((await t.api("api/updateUser", { nickName: "再改一次" })).json.data.code).toBe(0);
  });

  // The limits leave room for timing noise: a delayed reply may come 10 ms short of 250, and a
  // normal one must stay under 200, so neither can pass for the other.
  it("delays N requests, then answers at once again", async () => {
    await fault({ kind: "delay", count: 2, delayMs: 250 });
    for (const slow of [true, true, false]) {
      const started = performance.now();
      const r = await sys();
      const took = performance.now() - started;
      expect(r.json.data.code).toBe(0);
      if (slow) expect(took).toBeGreaterThanOrEqual(240);
      else expect(took).toBeLessThan(200);
    }
  });

  it("clears faults on DELETE and on reset", async () => {
    // Five is more than the requests that follow, so a 200 means the fault was cleared and not
    // used up. It is set again before the reset for the same reason.
    await fault({ kind: "http500", count: 5 });
    await t.control("DELETE", "fault");
    expect((await sys()).status).toBe(200);
    await fault({ kind: "http500", count: 5 });
    await t.control("POST", "reset");
    expect((await sys()).status).toBe(200);
  });

  // An unknown kind, a count below one, a negative delay and a path that is no operation path are
  // each refused with 400 when the fault is set.
  it.each([
    [{ kind: "explode" }],
    [{ kind: "http500", count: 0 }],
    [{ kind: "delay", delayMs: -1 }],
    [{ kind: "drop", path: "../etc" }],
  ])("refuses the fault %j", async (spec) => {
    expect((await fault(spec)).status).toBe(400);
  });
});

describe("request log", () => {
  it("records operations with method, path, fields and headers, and nothing else", async () => {
    // A static request and a control request come first, so the single log entry expected below
    // shows that neither kind is recorded.
    await t.rawGet("/www/missing.js");
    await t.control("GET", "settings");
    await t.post(
      "public/loginUser",
      { loginType: "2", phone: demo.phone, pwd: "secret-pwd", phoneCode: "918273" },
      { token: "secret-token" },
    );
    const log = (await t.control("GET", "log")).json;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: "POST", path: "public/loginUser" });
    expect(log[0].fields).toMatchObject({ authToken: TEST_APP_TOKEN, loginType: "2", phone: demo.phone });
    expect(Number.isNaN(Date.parse(log[0].time))).toBe(false);
    // passwords, SMS codes and login tokens are logged only as digests
    for (const secret of ["secret-pwd", "918273", "secret-token"])
      expect(JSON.stringify(log)).not.toContain(secret);
    // The field stays in the log under its own name with a digest for its value, so one can still
    // see that it was sent and whether two requests sent the same value.
    expect(log[0].fields.pwd).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(log[0].fields.phoneCode).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(log[0].headers.token).toMatch(/^sha256:[0-9a-f]{64}$/);

    await t.control("DELETE", "log");
    // Still empty although this is a control request itself, since those are not logged.
    expect((await t.control("GET", "log")).json).toEqual([]);
  });
});

describe("control", () => {
  it("tells the app token", async () => {
    expect((await t.control("GET", "settings")).json).toEqual({ authToken: TEST_APP_TOKEN });
  });

  // The inner code of checkPhoneReg tells the two seeds apart: 1 when the phone is unknown in the
  // empty store, 0 when the demo account is back. A reset without a seed gives the demo, and an
  // unknown seed is refused.
  it("resets to an empty store or to the demo, clearing the log", async () => {
    await t.post("public/getSystemMsgs");
    await t.control("POST", "reset", { seed: "empty" });
    expect((await t.control("GET", "log")).json).toEqual([]);
    expect((await t.post("public/checkPhoneReg", { phone: demo.phone })).json.data.code).toBe(1);
    expect((await t.control("POST", "login", { phone: demo.phone })).status).toBe(404);
    await t.control("POST", "reset");
    expect((await t.post("public/checkPhoneReg", { phone: demo.phone })).json.data.code).toBe(0);
    expect((await t.control("POST", "reset", { seed: "other" })).status).toBe(400);
  });

  // Posts back the server's own dump with one name changed, so the dump's format must be one that
  // the server also accepts.
  it("replaces the store with a posted one and refuses a malformed one", async () => {
    const store = (await t.control("GET", "store")).json;
    store.users[0].nickName = "改过的名字";
    expect((await t.control("POST", "store", store)).status).toBe(200);
    // Logs in after the post, because the posted store replaces the sessions along with everything
    // else.
    const me = await t.login(demo.phone);
    const r = await t.post("api/getUser", { token: me.token, acc: me.acc });
    expect(r.json.data.user.nickName).toBe("改过的名字");
    expect((await t.control("POST", "store", { users: "nope" })).status).toBe(400);
    expect((await t.control("POST", "store", [1, 2])).status).toBe(400);
  });

  it("refuses store entries that are not objects, with a message, and keeps the store", async () => {
    const store = (await t.control("GET", "store")).json;
    for (const [key, entry] of [
      ["users", 1],
      ["members", null],
      ["books", "a book"],
      ["files", []],
      ["sessions", true],
    ] as const) {
      // Adds the bad entry behind the valid ones, so every entry has to be checked and not just
      // the first. With two users, for example, the message must name users[2].
      const r = await t.control("POST", "store", { ...store, [key]: [...store[key], entry] });
      expect([key, r.status]).toEqual([key, 400]);
      expect(r.json.error).toContain(`${key}[${store[key].length}]`);
    }
    // Compares the whole store after all five refusals, so a post that was partly applied before
    // being refused would show.
    expect((await t.control("GET", "store")).json).toEqual(store);
  });

  it("takes only JSON posts and nothing from another site's pages", async () => {
    // A marker: a reset or load that got through would replace this name, so finding it unchanged
    // at the end shows that no refused request took effect.
    t.dev.store.users[0]!.nickName = "没被清掉";
    const req = (method: string, path: string, headers: Record<string, string>, body?: string) =>
      fetch(`${t.base}/__dev/${path}`, { method, headers, body }).then((r) => r.status);
    const json = { "Content-Type": "application/json" };
    // The text, form and multipart types are those a browser lets a page post to another site
    // without asking first, hence 415 for them. The rows with a foreign Origin send an accepted
    // type or no body, so only the origin can be the cause of their 403. Another port counts as
    // another origin.
    const refused: [string, string, string, Record<string, string>, string | undefined, number][] = [
      ["a text/plain post", "POST", "reset", { "Content-Type": "text/plain" }, '{"seed":"empty"}', 415],
      [
        "a form post",
        "POST",
        "reset",
        { "Content-Type": "application/x-www-form-urlencoded" },
        "seed=empty",
        415,
      ],
      [
        "a multipart post",
        "POST",
        "store",
        { "Content-Type": "multipart/form-data; boundary=x" },
        "--x--",
        415,
      ],
      ["a post without a type", "POST", "load", {}, undefined, 415],
      ["JSON from another site", "POST", "reset", { ...json, Origin: "http://evil.example" }, "{}", 403],
      ["JSON from another port", "POST", "reset", { ...json, Origin: "http://127.0.0.1:1" }, "{}", 403],
      ["JSON from an opaque origin", "POST", "reset", { ...json, Origin: "null" }, "{}", 403],
      ["a read from another site", "GET", "store", { Origin: "http://evil.example" }, undefined, 403],
      ["a delete from another site", "DELETE", "log", { Origin: "https://evil.example" }, undefined, 403],
    ];
    for (const [what, method, path, headers, body, status] of refused) {
      expect([what, await req(method, path, headers, body)]).toEqual([what, status]);
    }
    expect(t.dev.store.users[0]!.nickName).toBe("没被清掉");
    // this server's own pages, and tools that send no Origin at all, get through
    expect(await req("POST", "reset", { ...json, Origin: t.base }, "{}")).toBe(200);
    // A request without an Origin header is let through.
    expect(await req("GET", "log", {})).toBe(200);
    // The allowed reset has put the demo name back, which also proves that the marker would have
    // been lost had an earlier one run.
    expect(t.dev.store.users[0]!.nickName).toBe(demo.nickName);
  });

  it("has no store file to save to unless one was given", async () => {
    // The shared server was started without a store file, so both requests are refused with 400.
    expect((await t.control("POST", "save")).status).toBe(400);
    expect((await t.control("POST", "load")).status).toBe(400);
  });
});

describe("store file", () => {
  it("saves to and loads from the file given at start, and loads it on the next start", async () => {
    const file = join(t.dir, "store.json");
    // Has its own server because the store file is given at start; the finally block closes it
    // even when a check fails.
    const s = await startTestServer({ storeFile: file });
    try {
      s.dev.store.users[0]!.nickName = "存过的名字";
      expect((await s.control("POST", "save")).status).toBe(200);
      // changed in memory only (a request that changes the store also writes the file)
      s.dev.store.users[0]!.nickName = demo.nickName;
      // The name in memory is the demo's again by now, so the saved name can only come back from
      // the file.
      expect((await s.control("POST", "load")).status).toBe(200);
      expect(s.dev.store.users[0]!.nickName).toBe("存过的名字");
    } finally {
      await s.close();
    }
    // Starts only after the first server has closed. Nothing is loaded by request here: the new
    // server must read the file while starting.
    const again = await startTestServer({ storeFile: file });
    try {
      expect(again.dev.store.users[0]!.nickName).toBe("存过的名字");
    } finally {
      await again.close();
    }
  });
});
