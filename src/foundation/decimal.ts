// The decimal arithmetic unit: sum, difference, product and quotient of two
// numbers with both operands scaled to whole numbers first, the result rounded to `scale`
// decimals. Every step is plain double-precision arithmetic.

/** Frame rule 1: absent, 0 or not a number gives 2 decimals; a negative count gives 0. */
function decimalsToKeep(scale: number | undefined): number {
  if (typeof scale !== "number" || scale === 0 || Number.isNaN(scale)) return 2;
  return scale < 0 ? 0 : scale;
}

/**
 * Frame rule 2: the decimals of an operand are the characters after "." in its shortest
 * decimal text (`String`); 0 without "." and 0 for a text in exponent form (1e-7, 1.5e-7).
 */
function decimalsOf(x: number): number {
  const text = String(x);
  if (/e/i.test(text)) return 0;
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The operand's text without its ".", read as a number (0.25 gives 25). An operand in exponent
 * form counts 0 decimals, so it is taken as it stands: dropping the "." of "1.5e-7" would make
 * it ten times larger while the power that should undo that stays 0.
 */
function digitsOf(x: number): number {
  const text = String(x);
  return /e/i.test(text) ? x : Number(text.replace(".", ""));
}

/** Frame rule 4: round half toward +infinity (Math.round: 2.5 gives 3, -2.5 gives -2). */
function roundTo(raw: number, scale: number | undefined): number {
  const factor = 10 ** decimalsToKeep(scale);
  return Math.round(raw * factor) / factor;
}

/** a + b with both scaled by 10^max(da, db), rounded to `scale` decimals (2 when absent or 0). */
export function accSum(a: number, b: number, scale?: number): number {
  const m = 10 ** Math.max(decimalsOf(a), decimalsOf(b));
  return roundTo((a * m + b * m) / m, scale);
}

/** a − b with both scaled by 10^max(da, db), rounded to `scale` decimals (2 when absent or 0). */
export function accSubtract(a: number, b: number, scale?: number): number {
  const m = 10 ** Math.max(decimalsOf(a), decimalsOf(b));
  return roundTo((a * m - b * m) / m, scale);
}

/** a × b from their digits without ".", ÷ 10^(da + db), rounded to `scale` decimals. */
export function accMul(a: number, b: number, scale?: number): number {
  return roundTo((digitsOf(a) * digitsOf(b)) / 10 ** (decimalsOf(a) + decimalsOf(b)), scale);
}

/**
 * a ÷ b from their digits without ".", × 10^(db − da), rounded to `scale` decimals. A divisor
 * of 0 gives ±Infinity, and 0 ÷ 0 gives NaN.
 */
export function accDivi(a: number, b: number, scale?: number): number {
  return roundTo((digitsOf(a) / digitsOf(b)) * 10 ** (decimalsOf(b) - decimalsOf(a)), scale);
}
