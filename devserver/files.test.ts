import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demo } from "./demo";
import {
  DEMO_PICTURES,
  decodePng,
  demoPicture,
  encodePng,
  type Rgba,
  storeDemoPicture,
  UPLOAD_LIMITS,
} from "./files";
import { digest } from "./secrets";
import { normaliseStore, seedEmpty } from "./store";
import { startTestServer, TEST_APP_TOKEN, type TestServer } from "./testkit";

let t: TestServer;
let login: { token: string; acc: string };
/** the demo's own pictures; every refused upload leaves the count as it was */
let seeded: number;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("POST", "reset");
  login = await t.login(demo.phone);
  seeded = t.dev.store.files.length;
});

function picture(width: number, height: number, rgba = [200, 80, 40, 255]): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return encodePng({ width, height, pixels });
}
const PNG = picture(4, 3);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("JFIF jpeg body")]);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00gif body", "latin1");
const WEBP = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([20, 0, 0, 0]),
  Buffer.from("WEBPVP8 webp body"),
]);

interface Part {
  bytes: Buffer;
  name?: string;
  type?: string;
  field?: string;
}

async function upload(
  parts: Part[],
  fields: Record<string, string> = { ...login, funType: "5" },
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const p of parts) {
    form.append(
      p.field ?? "files",
      new Blob([new Uint8Array(p.bytes)], { type: p.type ?? "image/png" }),
      p.name ?? "image_file.png",
    );
  }
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${t.base}/api/uploadFile`, { method: "POST", body: form, headers });
  return { status: res.status, json: await res.json() };
}

function readUrl(filePath: string, token = TEST_APP_TOKEN): string {
  return `${t.base}/public/readFile?filePath=${filePath}&authToken=${token}`;
}

async function read(filePath: string, token?: string) {
  const res = await fetch(readUrl(filePath, token));
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe("api/uploadFile", () => {
  it("stores three files under server-chosen paths, in order, and reads them back byte for byte", async () => {
    const r = await upload([
      { bytes: PNG, name: "image_file.png" },
      // the name and type the client gives count for nothing
      { bytes: JPEG, name: "../../www/shell.html", type: "text/html" },
      { bytes: GIF, name: "image_file.jpg", type: "image/jpg" },
    ]);
    expect(r.json.data.code).toBe(0);
    const paths: string[] = r.json.data.result;
    expect(paths).toHaveLength(3);
    expect(paths.map((p) => p.slice(p.lastIndexOf(".")))).toEqual([".png", ".jpg", ".gif"]);
    for (const p of paths) expect(p).toMatch(/^upload\/5\/20250601\/[0-9a-f]{32}\.(png|jpg|gif)$/);
    expect(new Set(paths).size).toBe(3);

    const expected = [
      [PNG, "image/png"],
      [JPEG, "image/jpeg"],
      [GIF, "image/gif"],
    ] as const;
    for (const [i, p] of paths.entries()) {
      const got = await read(p);
      expect(got.status).toBe(200);
      expect(got.bytes.equals(expected[i]![0])).toBe(true);
      expect(got.headers.get("content-type")).toBe(expected[i]![1]);
      expect(got.headers.get("cache-control")).toBe("private, max-age=3600");
    }
  });

  it("takes WebP, and the login as request headers", async () => {
    const r = await upload([{ bytes: WEBP }], { funType: "2" }, { token: login.token, acc: login.acc });
    expect(r.json.data.code).toBe(0);
    expect(r.json.data.result[0]).toMatch(/^upload\/2\/20250601\/[0-9a-f]{32}\.webp$/);
  });

  it.each([
    ["no login", { funType: "5" }],
    ["a wrong token", { token: "0".repeat(32), acc: demo.phone, funType: "5" }],
    ["another account's name", { token: "", acc: demo.otherPhone, funType: "5" }],
  ])("refuses %s with 401 and stores nothing", async (_what, fields) => {
    const r = await upload([{ bytes: PNG }], fields);
    expect(r.json.data.code).toBe(401);
    expect(t.dev.store.files).toHaveLength(seeded);
  });

  it.each(["", "3", "7", "21", "abc", "1.0", " 1", "01x"])(
    "refuses funType %j with code 3",
    async (funType) => {
      const fields: Record<string, string> = { ...login };
      if (funType) fields.funType = funType;
      const r = await upload([{ bytes: PNG }], fields);
      expect(r.json.data.code).toBe(3);
      expect(r.json.data.msg).toContain("funType");
      expect(t.dev.store.files).toHaveLength(seeded);
    },
  );

  it.each<[string, Part[]]>([
    ["a text file named .png", [{ bytes: Buffer.from("hello"), name: "image_file.png" }]],
    ["HTML sent as a picture", [{ bytes: Buffer.from("<html><script>x</script>"), type: "image/png" }]],
    ["an SVG", [{ bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: "image/svg+xml" }]],
    ["an empty file", [{ bytes: Buffer.alloc(0) }]],
    ["a PNG signature cut short", [{ bytes: PNG.subarray(0, 5) }]],
    ["one bad file among good ones", [{ bytes: PNG }, { bytes: Buffer.from("MZ\x90\x00") }, { bytes: GIF }]],
    ["a file in another field", [{ bytes: PNG, field: "file" }]],
    ["no file at all", []],
  ])("refuses %s, storing nothing", async (_what, parts) => {
    const r = await upload(parts);
    expect(r.json.data.code).not.toBe(0);
    expect(r.json.data.msg).toBeTruthy();
    expect(r.json.data.result).toBeUndefined();
    expect(t.dev.store.files).toHaveLength(seeded);
  });

  it("refuses a file over the size limit and too many files, storing nothing", async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMITS.fileBytes)]);
    const tooBig = await upload([{ bytes: PNG }, { bytes: big }]);
    expect(tooBig.json.data.code).toBe(3);
    expect(tooBig.json.data.msg).toContain("10 MiB");

    const many = Array.from({ length: UPLOAD_LIMITS.files + 1 }, () => ({ bytes: PNG }));
    const tooMany = await upload(many);
    expect(tooMany.json.data.code).toBe(3);
    expect(tooMany.json.data.msg).toContain(String(UPLOAD_LIMITS.files));
    expect(t.dev.store.files).toHaveLength(seeded);

    const most = await upload(many.slice(1));
    expect(most.json.data.result).toHaveLength(UPLOAD_LIMITS.files);
  });

  it("logs the upload's fields like any other request, the login token as its digest", async () => {
    await t.control("DELETE", "log");
    await upload([{ bytes: PNG }]);
    const log = (await t.control("GET", "log")).json;
    expect(log.map((e: { path: string; fields: object }) => [e.path, e.fields])).toContainEqual([
      "api/uploadFile",
      { ...login, token: `sha256:${digest(login.token)}`, funType: "5" },
    ]);
  });
});

describe("public/readFile", () => {
  let stored: string;
  beforeEach(async () => {
    stored = (await upload([{ bytes: PNG }])).json.data.result[0];
  });

  it("serves reduced copies: a big PNG shrunk to each copy's size, anything else as it is", async () => {
    const r = await upload([{ bytes: picture(800, 400, [10, 120, 200, 255]) }, { bytes: JPEG }]);
    const [big, jpeg] = r.json.data.result as string[];
    for (const [copy, w, h] of [
      ["small", 200, 100],
      ["middle", 600, 300],
    ] as const) {
      const got = await read(`highCompress/${copy}/${big}`);
      expect(got.status).toBe(200);
      expect(got.headers.get("content-type")).toBe("image/png");
      const png = decodePng(got.bytes) as Rgba;
      expect([png.width, png.height]).toEqual([w, h]);
      expect([...png.pixels.subarray(0, 4)]).toEqual([10, 120, 200, 255]);

      expect((await read(`highCompress/${copy}/${jpeg}`)).bytes.equals(JPEG)).toBe(true);
      expect((await read(`highCompress/${copy}/${stored}`)).bytes.equals(PNG)).toBe(true);
    }
  });

  it("answers a HEAD without the bytes", async () => {
    const res = await fetch(readUrl(stored), { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe(String(PNG.length));
  });

  it("serves nothing but the exact stored paths", async () => {
    const [, fun, day, name] = stored.split("/");
    const attempts = [
      "../secret.txt",
      "../../etc/passwd",
      "/etc/passwd",
      `/${stored}`,
      `./${stored}`,
      `${stored}/`,
      `upload/${fun}/${day}/../${day}/${name}`,
      `upload/${fun}/./${day}/${name}`,
      `upload//${fun}/${day}/${name}`,
      "%2e%2e/secret.txt",
      "%2e%2e%2fsecret.txt",
      "%252e%252e/secret.txt",
      "..%5csecret.txt",
      stored.replace(/\//g, "\\"),
      `${stored}%00.txt`,
      `${stored}%00`,
      `${stored}+`,
      stored.toUpperCase(),
      `highCompress/large/${stored}`,
      `highCompress/small/highCompress/middle/${stored}`,
      "highCompress/small/",
      "www/shell.html",
      "shell.html",
      "upload/5/20250601/00000000000000000000000000000000.png",
      "",
    ];
    for (const filePath of attempts) {
      const r = await t.rawGet(`/public/readFile?filePath=${filePath}&authToken=${TEST_APP_TOKEN}`);
      expect([filePath, r.status]).toEqual([filePath, 404]);
    }
    for (const query of [
      `filePath=${stored}&filePath=../secret.txt&authToken=${TEST_APP_TOKEN}`,
      `filePath=../secret.txt&filePath=${stored}&authToken=${TEST_APP_TOKEN}`,
      `authToken=${TEST_APP_TOKEN}`,
    ]) {
      expect([query, (await t.rawGet(`/public/readFile?${query}`)).status]).toEqual([query, 404]);
    }
    // the way in still works
    expect((await t.rawGet(`/public/readFile?filePath=${stored}&authToken=${TEST_APP_TOKEN}`)).status).toBe(
      200,
    );
  });

  it("decodes the query before it looks the path up, as clients encode it", async () => {
    const enc = encodeURIComponent(stored);
    expect(enc).toContain("%2F");
    const spellings = [
      enc,
      stored.replace(/\//g, "%2f"),
      stored.replace("upload", "%75pload"),
      `highCompress%2Fsmall%2F${enc}`,
      `highCompress/middle%2F${stored}`,
    ];
    for (const filePath of spellings) {
      const r = await t.rawGet(`/public/readFile?filePath=${filePath}&authToken=${TEST_APP_TOKEN}`);
      expect([filePath, r.status]).toEqual([filePath, 200]);
    }
    // as URLSearchParams writes the address
    const q = new URLSearchParams({ filePath: stored, authToken: TEST_APP_TOKEN });
    const got = await fetch(`${t.base}/public/readFile?${q}`);
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it("checks the decoded path as strictly as a plain one", async () => {
    const enc = encodeURIComponent(stored);
    const [, fun, day, name] = stored.split("/");
    const hostile = [
      "%2e%2e%2fsecret.txt",
      "%2E%2E%2F%2E%2E%2Fetc%2Fpasswd",
      "%2Fetc%2Fpasswd",
      `%2F${enc}`,
      `upload%2F${fun}%2F..%2F${fun}%2F${day}%2F${name}`,
      `upload%2F${fun}%2F.%2F${day}%2F${name}`,
      `upload%2F%2F${fun}%2F${day}%2F${name}`,
      `${enc}%2F`,
      "..%5Csecret.txt",
      stored.replace(/\//g, "%5C"),
      `${enc}%00`,
      `${enc}%00.png`,
      "%00",
      // decoded once only
      "%252e%252e%252fsecret.txt",
      enc.replace(/%2F/g, "%252F"),
      // overlong and broken escapes are no path at all
      "%c0%ae%c0%ae%2fsecret.txt",
      `${enc}%`,
      `${enc}%zz`,
      "%EF%BC%8Fetc%EF%BC%8Fpasswd",
      `${enc}%20`,
      `highCompress%2Flarge%2F${enc}`,
      `highCompress%2Fsmall%2F..%2F${enc}`,
    ];
    for (const filePath of hostile) {
      const r = await t.rawGet(`/public/readFile?filePath=${filePath}&authToken=${TEST_APP_TOKEN}`);
      expect([filePath, r.status]).toEqual([filePath, 404]);
    }
  });

  it.each([
    ["no app token", (p: string) => `filePath=${p}`],
    ["an empty app token", (p: string) => `filePath=${p}&authToken=`],
    ["a wrong app token", (p: string) => `filePath=${p}&authToken=${"f".repeat(32)}`],
    ["the app token twice", (p: string) => `filePath=${p}&authToken=${TEST_APP_TOKEN}&authToken=x`],
  ])("refuses %s", async (_what, query) => {
    const r = await t.rawGet(`/public/readFile?${query(stored)}`);
    expect(r.status).toBe(403);
  });

  it("keeps stored files through a dump and load of the store", async () => {
    const dump = (await t.control("GET", "store")).json;
    await t.control("POST", "reset", { seed: "empty" });
    expect((await read(stored)).status).toBe(404);
    await t.control("POST", "store", JSON.parse(JSON.stringify(dump)));
    expect((await read(stored)).bytes.equals(PNG)).toBe(true);
  });

  it("loads a store from before stored files with none", () => {
    const { files: _none, ...older } = seedEmpty();
    expect(normaliseStore(older).files).toEqual([]);
  });
});

describe("demo pictures", () => {
  /** A JPEG's width and height, from its first frame header. */
  function jpegSize(bytes: Buffer): [number, number] | null {
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
    for (let i = 2; i + 9 < bytes.length; ) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1] as number;
      if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
      i += 2 + bytes.readUInt16BE(i + 2);
    }
    return null;
  }

  it("stores the picture a seed names once, under a path of its own, and serves it as JPEG", async () => {
    const store = t.dev.store;
    const a = storeDemoPicture(store, "新闻：清明祭祖", "ritual");
    const again = storeDemoPicture(store, "新闻：清明祭祖", "ritual");
    const b = storeDemoPicture(store, "新闻：祠堂落成", "ritual");
    const c = storeDemoPicture(store, "头像：张家小明");
    expect(again).toBe(a);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(store.files.filter((f) => f.path === a)).toHaveLength(1);

    const [pa, pb, pc] = await Promise.all([read(a), read(b), read(c)]);
    expect(pa.headers.get("content-type")).toBe("image/jpeg");
    expect(pa.bytes.equals(demoPicture("ritual"))).toBe(true);
    expect(pb.bytes.equals(pa.bytes)).toBe(true);
    // a seed without a picture of its own gets one of the demo's
    expect(DEMO_PICTURES.some((name) => pc.bytes.equals(demoPicture(name)))).toBe(true);
  });

  it("ships every picture as a JPEG of 600 by 450, small enough for a list", () => {
    const sizes = DEMO_PICTURES.map((name) => {
      const bytes = demoPicture(name);
      return { name, size: jpegSize(bytes), small: bytes.length <= 64 * 1024 };
    });
    expect(sizes).toEqual(DEMO_PICTURES.map((name) => ({ name, size: [600, 450], small: true })));
  });

  it("gives the demo's posts, news and marks every one of its pictures, none else", async () => {
    const paths = t.dev.store.files.map((f) => f.path).filter((p) => p.startsWith("upload/demo/"));
    expect(paths.length).toBeGreaterThan(20);
    const shown = await Promise.all(
      paths.map(async (p) => {
        const { bytes } = await read(p);
        return DEMO_PICTURES.find((name) => bytes.equals(demoPicture(name))) ?? p;
      }),
    );
    expect(new Set(shown)).toEqual(new Set(DEMO_PICTURES));
  });
});
