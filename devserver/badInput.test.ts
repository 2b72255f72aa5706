/*
 * Sends the test server requests that break off or hold back their body, and checks that each is
 * answered or dropped without harm to the next one. Requests that fetch can't form go through a
 * bare socket that writes its own headers, so the announced length may differ from what is sent.
 * The cut-off uploads share one form whose file part has no end. After them a common check asks
 * the server for ordinary replies and compares the number of stored files with the one taken
 * before.
 */
import net from "node:net";
import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { TEST_APP_TOKEN, useTestServer } from "./testkit";

const t = useTestServer();

const BOUNDARY = "----kinmere-test";
/**
 * Each part ends with its own line break, so parts can be joined by plain concatenation and the
 * next boundary still starts on a new line.
 */
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * An open file part: no line break and no closing boundary follow the bytes, so a parser reaches
 * the end of the body while still inside the file.
 */
const fileStart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="image_file.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0123456789`;

/**
 * Sends a request byte for byte and gives the reply: all that came back once a whole reply is in,
 * the connection closed or `waitMs` passed. `cut` ends the sending side early: "end" half-closes,
 * "destroy" drops the connection.
 */
function raw(
  head: Record<string, string | number>,
  body: string,
  opts: { cut?: "end" | "destroy"; waitMs?: number; path?: string } = {},
): Promise<string> {
  const { port } = new URL(t.base);
  return new Promise((resolve) => {
    let got = "";
    const s = net.connect(Number(port), "127.0.0.1", () => {
      const lines = Object.entries({ Host: `127.0.0.1:${port}`, ...head }).map(([k, v]) => `${k}: ${v}`);
      // latin1 writes one byte per character, so \x89 stays a single byte and body.length is the
      // byte count that callers put into Content-Length.
      s.write(
        `POST /${opts.path ?? "api/uploadFile"} HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n${body}`,
        "latin1",
      );
      if (opts.cut === "end") s.end();
      // The short delay gives the written bytes time to leave before the connection drops; an
      // immediate destroy could discard them, and the server might see no upload at all.
      if (opts.cut === "destroy") setTimeout(() => s.destroy(), 30);
    });
    s.on("data", (d) => {
      got += d.toString("utf8");
      // a whole reply is all there is to wait for
      const end = got.indexOf("\r\n\r\n");
      const length = /content-length: (\d+)/i.exec(got)?.[1];
      // Content-Length counts bytes, so the text after the blank line is measured in bytes too: a
      // Chinese character is one in length but three in UTF-8.
      if (end >= 0 && length && Buffer.byteLength(got.slice(end + 4)) >= Number(length)) s.destroy();
    });
    // A reset connection is an expected outcome here. Without a listener the error event would be
    // thrown; close follows it and resolves the promise with whatever came in.
    s.on("error", () => {});
    s.on("close", () => resolve(got));
    if (opts.waitMs) setTimeout(() => s.destroy(), opts.waitMs);
  });
}

const multipart = (extra: Record<string, string> = {}) => ({
  "Content-Type": `multipart/form-data; boundary=${BOUNDARY}`,
  ...extra,
});

async function stillServing(files: number) {
  expect((await t.rawGet("/")).status).toBe(200);
  expect((await t.post("public/checkPhoneReg", { phone: demo.phone })).json.data.code).toBe(0);
  expect(t.dev.store.files).toHaveLength(files);
}

describe("uploads cut off mid-body", () => {
  it.each([
    ["dropped", "destroy"],
    ["half-closed", "end"],
  ] as const)("a connection %s inside a file leaves the server up, storing nothing", async (_what, cut) => {
    const files = t.dev.store.files.length;
    const body = `${part("funType", "5")}${fileStart}`;
    // Announces 5000 bytes more than are sent, so the server is still waiting for the rest of the
    // file when the connection ends.
    await raw({ ...multipart(), "Content-Length": body.length + 5000 }, body, { cut });
    await stillServing(files);
  });

  it("refuses a whole request whose form stops inside a file: 401 without a login, code 3 with one", async () => {
    const files = t.dev.store.files.length;
    const login = await t.login(demo.phone);
    // Each case holds its headers, the fields put before the broken file, and the expected code.
    // Login fields come first in the form, so they can be read before the parser meets the cut.
    const cases: [string, Record<string, string>, string, number][] = [
      ["no login", {}, "", 401],
      ["a login as fields", {}, part("token", login.token) + part("acc", login.acc), 3],
      ["a login as headers", { token: login.token, acc: login.acc }, "", 3],
    ];
    for (const [what, headers, fields, code] of cases) {
      const res = await fetch(`${t.base}/api/uploadFile`, {
        method: "POST",
        headers: multipart(headers),
        body: `${fields}${part("funType", "5")}${fileStart}`,
      });
      const data = (await res.json()).data;
      // The HTTP status is 200 even for a refusal; the outcome is in data.code. The case name is
      // compared along with it so that a failure tells which case broke.
      expect([what, res.status, data.code]).toEqual([what, 200, code]);
      if (code === 3) expect(data.msg).toMatch(/multipart/);
      else expect(data.msg).toBe("登录已失效，请重新登录");
    }
    await stillServing(files);
  });
});

describe("credential headers are checked before the body is read", () => {
  // The body is announced but never sent: only a check made before reading it can answer.
  it.each([
    [
      "an upload with a made-up login",
      "api/uploadFile",
      multipart({ token: "0".repeat(32), acc: demo.phone }),
      401,
    ],
    ["a form post with a made-up login", "api/getUser", { token: "0".repeat(32), acc: demo.phone }, 401],
    ["an upload with a wrong app token", "api/uploadFile", multipart({ authToken: "f".repeat(32) }), 403],
    ["a public post with a wrong app token", "public/checkPhoneReg", { authToken: "f".repeat(32) }, 403],
  ])("%s is refused at once", async (_what, path, headers, code) => {
    // If the server waited for the announced 50 MB, nothing would arrive in two seconds, the
    // socket would be destroyed with an empty string, and the status line check below would fail.
    const got = await raw({ ...headers, "Content-Length": 50 * 1024 * 1024 }, "", { path, waitMs: 2000 });
    expect(got).toMatch(/^HTTP\/1\.1 200/);
    expect(JSON.parse(got.slice(got.indexOf("\r\n\r\n") + 4)).data.code).toBe(code);
  });

  it("still reads the body when the headers carry no login, or a good one", async () => {
    const login = await t.login(demo.phone);
    // Here the login is in the body and the headers hold just the app token, so code 0 proves that
    // the body was read. The second request turns this round.
    const r = await t.post(
      "api/getUser",
      { token: login.token, acc: login.acc },
      { authToken: TEST_APP_TOKEN },
    );
    expect(r.json.data.code).toBe(0);
    const h = await t.post("api/getUser", {}, { token: login.token, acc: login.acc });
    expect(h.json.data.code).toBe(0);
  });
});
