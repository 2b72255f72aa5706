// Password hashes, login tokens and constant-time comparison. Passwords are kept only as salted
// scrypt hashes; login tokens only as their SHA-256 digest, so a dumped or saved store leaks neither.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export interface PasswordHash {
  algo: "scrypt";
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
}

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize("NFC"), salt, KEY_LEN, PARAMS);
  return { algo: "scrypt", ...PARAMS, salt: salt.toString("hex"), hash: hash.toString("hex") };
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  if (stored.algo !== "scrypt" || expected.length === 0) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      Buffer.from(stored.salt, "hex"),
      expected.length,
      { N: stored.N, r: stored.r, p: stored.p },
      (err, derived) => (err ? reject(err) : resolve(timingSafeEqual(derived, expected))),
    );
  });
}

/** A fresh login token: 32 hex digits. */
export function newLoginToken(): string {
  return randomBytes(16).toString("hex");
}

export function digest(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Compares two texts without leaking how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(digest(given), "hex"), Buffer.from(digest(expected), "hex"));
}

/** Whether a text's digest is `hexDigest`, compared without leaking how much matched. */
export function matchesDigest(given: string, hexDigest: string): boolean {
  const expected = Buffer.from(hexDigest, "hex");
  const actual = Buffer.from(digest(given), "hex");
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}

/** A six-digit SMS code. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
