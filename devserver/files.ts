// Uploads and stored files. `api/uploadFile` takes pictures (recognised by their bytes, never by
// the name the client gives them) into the store under paths the server chooses;
// `GET public/readFile` serves exactly those paths back, whole or as a reduced copy.
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync, inflateSync } from "node:zlib";
import busboy from "busboy";
import type { Settings } from "../config/settings";
import type { FileBytes } from "./fileBytes";
import { sendText } from "./httpUtil";
import { BAD_INPUT, field, type LoginContext, type Operation, type Reply } from "./router";
import { sameSecret } from "./secrets";
import type { DevStore, FileRecord } from "./store";
import { timeText } from "./time";

/** The feature codes an upload may name. */
const FUN_TYPES: readonly number[] = [1, 2, 4, 5, 6, 9, 10, 11, 12, 13, 15, 17, 18, 19, 20];

export const UPLOAD_LIMITS = { fileBytes: 10 * 1024 * 1024, files: 20 } as const;

/**
 * How many bytes of stored files one account may hold, and, when the bytes are kept in memory,
 * the whole server: an upload beyond either is refused with a message.
 */
export interface FileQuota {
  perAccountBytes: number;
  memoryBytes: number;
}

const FILE_QUOTA: FileQuota = { perAccountBytes: 200 * 1024 * 1024, memoryBytes: 1024 * 1024 * 1024 };

/** The longer side of each reduced copy, in pixels. */
const COPY_SIZES = { small: 200, middle: 600 } as const;

const MiB = 1024 * 1024;

// ---------------------------------------------------------------------------------------------
// Multipart bodies

interface UploadedPart {
  /** the form field the file came in */
  field: string;
  bytes: Buffer;
}

interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedPart[];
  /** why the body cannot be taken as it is; its files are then never stored */
  problem?: string;
}

/** What the server hands an operation that takes files. */
export interface WithUpload {
  upload?: MultipartBody;
  quota?: FileQuota;
}

const multipartPaths = new Set(["api/uploadFile"]);

const BROKEN_BODY = "请求格式错误：multipart 内容无效或不完整";

/** Operations whose multipart bodies the server parses (others get the usual form check). */
export function takesFiles(path: string): boolean {
  return multipartPaths.has(path);
}

/**
 * Reads a multipart body within the upload limits. Past a limit the rest is drained unread and
 * `problem` says which limit; a body that is no valid multipart says so too.
 */
export function readMultipart(req: IncomingMessage): Promise<MultipartBody> {
  return new Promise((resolve) => {
    const fields: Record<string, string> = Object.create(null);
    const files: UploadedPart[] = [];
    let problem: string | undefined;
    const note = (p: string) => {
      problem ??= p;
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: {
          fileSize: UPLOAD_LIMITS.fileBytes,
          files: UPLOAD_LIMITS.files,
          fields: 50,
          fieldSize: 64 * 1024,
          parts: UPLOAD_LIMITS.files + 50,
        },
      });
    } catch {
      req.resume();
      resolve({ fields, files, problem: "请求格式错误：multipart 边界缺失" });
      return;
    }
    parser.on("field", (name: string, value: string, info: { valueTruncated: boolean }) => {
      if (info.valueTruncated) note(`字段 ${name.slice(0, 40)} 过长`);
      if (!(name in fields)) fields[name] = value;
    });
    parser.on("file", (name: string, stream: NodeJS.ReadableStream & { truncated?: boolean }) => {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => {
        if (!problem) chunks.push(c);
      });
      stream.on("limit", () => note(`单个文件不能超过 ${UPLOAD_LIMITS.fileBytes / MiB} MiB`));
      // A body cut off inside a file fails the file's stream as well as the parser; unheard, that
      // error would end the whole server.
      stream.on("error", () => note(BROKEN_BODY));
      stream.on("end", () => {
        if (!problem) files.push({ field: name, bytes: Buffer.concat(chunks) });
      });
    });
    parser.on("filesLimit", () => note(`一次最多上传 ${UPLOAD_LIMITS.files} 个文件`));
    parser.on("fieldsLimit", () => note("字段过多"));
    parser.on("partsLimit", () => note("字段过多"));
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve({ fields, files: problem ? [] : files, ...(problem ? { problem } : {}) });
    };
    parser.on("close", finish);
    parser.on("error", () => {
      note(BROKEN_BODY);
      req.unpipe(parser);
      req.resume();
      finish();
    });
    // The sender went away mid-body: nothing more will come.
    req.on("error", () => {
      note(BROKEN_BODY);
      finish();
    });
    req.pipe(parser);
  });
}

// ---------------------------------------------------------------------------------------------
// Picture types by their first bytes

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const pictureTypes = [
  { ext: "png", type: "image/png", test: (b: Buffer) => b.subarray(0, 8).equals(PNG_SIGNATURE) },
  {
    ext: "jpg",
    type: "image/jpeg",
    test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: "gif",
    type: "image/gif",
    test: (b: Buffer) => ["GIF87a", "GIF89a"].includes(b.subarray(0, 6).toString("latin1")),
  },
  {
    ext: "webp",
    type: "image/webp",
    test: (b: Buffer) =>
      b.length > 12 &&
      b.subarray(0, 4).toString("latin1") === "RIFF" &&
      b.subarray(8, 12).toString("latin1") === "WEBP",
  },
] as const;

const servedTypes = new Set<string>(pictureTypes.map((p) => p.type));

/** The picture type of some bytes, or undefined when they are no gif, png, jpeg or webp. */
function pictureType(bytes: Buffer): { ext: string; type: string } | undefined {
  const found = pictureTypes.find((p) => p.test(bytes));
  return found && { ext: found.ext, type: found.type };
}

// ---------------------------------------------------------------------------------------------
// PNG: writing RGBA pictures, and reading the common 8-bit kinds for the reduced copies

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, row by row */
  pixels: Buffer;
}

export function encodePng({ width, height, pixels }: Rgba): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Larger pictures are not decoded for a copy; they are served whole. */
const MAX_DECODE_PIXELS = 40_000_000;

/**
 * Reads a non-interlaced 8-bit PNG (grey, RGB, palette, grey with alpha, RGBA) into RGBA, or
 * undefined for anything else, so the caller can fall back to the original bytes.
 */
export function decodePng(bytes: Buffer): Rgba | undefined {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | undefined;
  let alphas: Buffer | undefined;
  const idat: Buffer[] = [];
  while (at + 8 <= bytes.length) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString("latin1");
    const data = bytes.subarray(at + 8, at + 8 + len);
    if (data.length !== len) return undefined;
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, ct, , , interlace] = [data[8], data[9], data[10], data[11], data[12]];
      if (depth !== 8 || interlace !== 0 || ct === undefined || ![0, 2, 3, 4, 6].includes(ct))
        return undefined;
      colourType = ct;
    } else if (type === "PLTE") palette = data;
    else if (type === "tRNS") alphas = data;
    else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    at += 12 + len;
  }
  if (!width || !height || width * height > MAX_DECODE_PIXELS || colourType < 0) return undefined;
  if (colourType === 3 && !palette) return undefined;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType as 0 | 2 | 3 | 4 | 6];
  const stride = width * channels;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (stride + 1) * height });
  } catch {
    return undefined;
  }
  if (raw.length !== (stride + 1) * height) return undefined;

  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? lines[out + x - channels]! : 0;
      const b = y > 0 ? lines[out - stride + x]! : 0;
      const c = x >= channels && y > 0 ? lines[out - stride + x - channels]! : 0;
      const v = raw[src + x]!;
      let p: number;
      if (filter === 0) p = v;
      else if (filter === 1) p = v + a;
      else if (filter === 2) p = v + b;
      else if (filter === 3) p = v + ((a + b) >> 1);
      else if (filter === 4) {
        const e = a + b - c;
        const pa = Math.abs(e - a);
        const pb = Math.abs(e - b);
        const pc = Math.abs(e - c);
        p = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else return undefined;
      lines[out + x] = p & 0xff;
    }
  }

  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const o = i * 4;
    if (colourType === 0 || colourType === 4) {
      const g = lines[s]!;
      pixels[o] = pixels[o + 1] = pixels[o + 2] = g;
      pixels[o + 3] = colourType === 4 ? lines[s + 1]! : 255;
    } else if (colourType === 2 || colourType === 6) {
      lines.copy(pixels, o, s, s + 3);
      pixels[o + 3] = colourType === 6 ? lines[s + 3]! : 255;
    } else {
      const idx = lines[s]!;
      if (idx * 3 + 2 >= palette!.length) return undefined;
      palette!.copy(pixels, o, idx * 3, idx * 3 + 3);
      pixels[o + 3] = alphas && idx < alphas.length ? alphas[idx]! : 255;
    }
  }
  return { width, height, pixels };
}

/** Area-averaged shrink (alpha-weighted, so transparent edges do not darken). */
function shrink(src: Rgba, width: number, height: number): Rgba {
  const pixels = Buffer.alloc(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          const al = src.pixels[i + 3]!;
          r += src.pixels[i]! * al;
          g += src.pixels[i + 1]! * al;
          b += src.pixels[i + 2]! * al;
          a += al;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        pixels[o] = Math.round(r / a);
        pixels[o + 1] = Math.round(g / a);
        pixels[o + 2] = Math.round(b / a);
      }
      pixels[o + 3] = Math.round(a / n);
    }
  }
  return { width, height, pixels };
}

/**
 * The bytes of a reduced copy: a PNG bigger than the copy's size is shrunk to it; every other
 * picture (already small, JPEG, GIF, WebP, or a PNG kind we do not read) is served as it is.
 */
function reducedCopy(bytes: Buffer, type: string, longerSide: number): { bytes: Buffer; type: string } {
  if (type !== "image/png") return { bytes, type };
  const png = decodePng(bytes);
  if (!png || Math.max(png.width, png.height) <= longerSide) return { bytes, type };
  const scale = longerSide / Math.max(png.width, png.height);
  const w = Math.max(1, Math.round(png.width * scale));
  const h = Math.max(1, Math.round(png.height * scale));
  return { bytes: encodePng(shrink(png, w, h)), type };
}

// ---------------------------------------------------------------------------------------------
// The upload

function yyyymmdd(ms: number): string {
  return timeText(ms).slice(0, 10).replace(/-/g, "");
}

function uploadFile(ctx: LoginContext & WithUpload): Reply {
  const funTypeText = field(ctx, "funType");
  const funType = /^\d{1,3}$/.test(funTypeText) ? Number(funTypeText) : Number.NaN;
  if (!FUN_TYPES.includes(funType)) {
    return { code: BAD_INPUT, msg: `funType 缺失或无效：应为 ${FUN_TYPES.join("、")} 之一` };
  }
  const upload = ctx.upload;
  if (!upload) return { code: BAD_INPUT, msg: "请以 multipart/form-data 上传文件" };
  if (upload.problem) return { code: BAD_INPUT, msg: upload.problem };
  if (upload.files.length === 0) return { code: BAD_INPUT, msg: "没有收到文件" };

  const stray = upload.files.find((f) => f.field !== "files");
  if (stray) return { code: BAD_INPUT, msg: `文件须放在 files 字段中，收到的是 ${stray.field.slice(0, 40)}` };
  const typed = upload.files.map((f) => ({ f, kind: pictureType(f.bytes) }));
  const bad = typed.findIndex((t) => !t.kind);
  if (bad >= 0) {
    return {
      code: BAD_INPUT,
      msg: `第 ${bad + 1} 个文件不是图片：只能上传 gif、png、jpg、jpeg、webp 格式的图片`,
    };
  }

  const quota = ctx.quota ?? FILE_QUOTA;
  const adding = upload.files.reduce((n, f) => n + f.bytes.length, 0);
  const mine = ctx.store.files.reduce((n, f) => (f.userId === ctx.user.id ? n + (f.size || 0) : n), 0);
  if (mine + adding > quota.perAccountBytes) {
    return {
      code: BAD_INPUT,
      msg: `上传失败：每个账号最多保存 ${Math.floor(quota.perAccountBytes / MiB)} MiB 的文件，您已保存 ${(mine / MiB).toFixed(1)} MiB`,
    };
  }
  if (ctx.files.held() > 0 && ctx.files.held() + adding > quota.memoryBytes) {
    return { code: BAD_INPUT, msg: "上传失败：服务器的文件存储空间已满" };
  }

  const now = ctx.now();
  const day = yyyymmdd(now);
  const result = typed.map(({ f, kind }) => {
    const path = `upload/${funType}/${day}/${randomBytes(16).toString("hex")}.${kind!.ext}`;
    // the bytes first: a record never names bytes that are not kept
    ctx.files.put(path, f.bytes);
    ctx.store.files.push({
      path,
      type: kind!.type,
      size: f.bytes.length,
      funType,
      userId: ctx.user.id,
      createTime: timeText(now),
    });
    return path;
  });
  return { code: 0, result };
}

export const fileOperations: Operation[] = [{ path: "api/uploadFile", auth: "login", handler: uploadFile }];

// ---------------------------------------------------------------------------------------------
// Reading a stored file

// Stored paths are made of these characters only, so a path that still holds an escape once
// decoded, or climbs, is none of ours.
const PLAIN_PATH = /^[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;

/** The one value of a query parameter as it was sent (not decoded), or undefined when absent or repeated. */
function rawParam(query: string, name: string): string | undefined {
  const values = query
    .split("&")
    .filter((p) => p === name || p.startsWith(name + "="))
    .map((p) => p.slice(name.length + 1));
  return values.length === 1 ? values[0] : undefined;
}

/** Query decoding as HTTP servers do it (+ is a blank); undefined for a broken escape or bad UTF-8. */
function decoded(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return undefined;
  }
}

const copies = new WeakMap<
  FileRecord,
  Partial<Record<"small" | "middle", { bytes: Buffer; type: string }>>
>();

/** The bytes of a stored file: kept apart, or still inside a record not yet moved out. */
function storedBytes(file: FileRecord, files: FileBytes): Buffer | undefined {
  const inline: unknown = file.data;
  if (typeof inline === "string") return Buffer.from(inline, "base64");
  return files.get(file.path);
}

function fileBytes(
  file: FileRecord,
  whole: Buffer,
  copy: "small" | "middle" | undefined,
): { bytes: Buffer; type: string } {
  const type = servedTypes.has(file.type) ? file.type : "application/octet-stream";
  if (!copy) return { bytes: whole, type };
  let made = copies.get(file);
  if (!made) {
    made = {};
    copies.set(file, made);
  }
  made[copy] ??= reducedCopy(whole, type, COPY_SIZES[copy]);
  return made[copy];
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, "404 Not Found\n");
}

/** `GET public/readFile?filePath=P&authToken=T`: a stored file by its exact path, or its reduced copy. */
export function serveStoredFile(
  req: IncomingMessage,
  res: ServerResponse,
  query: string,
  store: DevStore,
  files: FileBytes,
  settings: Settings,
): void {
  if (!sameSecret(decoded(rawParam(query, "authToken")) ?? "", settings.devAuthToken)) {
    sendText(res, 403, "应用访问令牌无效\n");
    return;
  }
  // Clients encode the slashes of a path or not, as they like; the check runs on what it means.
  let path = decoded(rawParam(query, "filePath")) ?? "";
  if (!PLAIN_PATH.test(path) || path.split("/").some((s) => s === "." || s === "..")) {
    notFound(res);
    return;
  }
  let copy: "small" | "middle" | undefined;
  for (const c of ["small", "middle"] as const) {
    if (path.startsWith(`highCompress/${c}/`)) {
      copy = c;
      path = path.slice(`highCompress/${c}/`.length);
      break;
    }
  }
  const file = store.files.find((f) => f.path === path);
  const whole = file && storedBytes(file, files);
  if (!file || !whole) {
    notFound(res);
    return;
  }
  const { bytes, type } = fileBytes(file, whole, copy);
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": bytes.length,
    "Cache-Control": "private, max-age=3600",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

// ---------------------------------------------------------------------------------------------
// Demo pictures

/** The demo's pictures, painted for it (scripts/drawings.ts), by what they show. */
export const DEMO_PICTURES = [
  "hall",
  "hall-evening",
  "mountains",
  "village",
  "manuscript",
  "lineage-chart",
  "gathering",
  "ritual",
  "tomb",
  "portrait",
] as const;

export type DemoPicture = (typeof DEMO_PICTURES)[number];

const demoPictureDir = fileURLToPath(new URL("./demo-pictures/", import.meta.url));
const demoPictureBytes = new Map<DemoPicture, Buffer>();

/** A demo picture's JPEG bytes, read once. */
export function demoPicture(name: DemoPicture): Buffer {
  let bytes = demoPictureBytes.get(name);
  if (!bytes) {
    bytes = readFileSync(join(demoPictureDir, `${name}.jpg`));
    demoPictureBytes.set(name, bytes);
  }
  return bytes;
}

/**
 * Stores one of the demo's pictures for `seedText` and gives its stored path, so demo records
 * can name real files: `picture` when given, else one chosen by the seed. The same seed gives
 * the same path and stores the picture once.
 */
export function storeDemoPicture(store: DevStore, seedText: string, picture?: DemoPicture): string {
  const hash = createHash("sha256").update(seedText).digest();
  const path = `upload/demo/${hash.subarray(0, 16).toString("hex")}.jpg`;
  if (store.files.some((f) => f.path === path)) return path;
  const name = picture ?? (DEMO_PICTURES[hash[16]! % DEMO_PICTURES.length] as DemoPicture);
  const bytes = demoPicture(name);
  store.files.push({
    path,
    type: "image/jpeg",
    data: bytes.toString("base64"),
    size: bytes.length,
    funType: 0,
    userId: "",
    createTime: "2025-01-01 00:00:00",
  });
  return path;
}
