/*
 * Pins down the decimal helpers: sums, differences, products and quotients free of binary drift,
 * the number of decimals kept, the rounding of halves and division by zero. The tables mostly give
 * two operands, a scale and the exact result. toBe compares by Object.is, so even the sign of a
 * zero counts.
 */
import { describe, expect, it } from "vitest";
import { accDivi, accMul, accSubtract, accSum } from "./decimal";

describe("accSum and accSubtract", () => {
  // Without a scale two decimals are kept, so 1.005 needs scale 3 to come through whole.
  it.each([
    [0.1, 0.2, undefined, 0.3],
    [0.7, 0.1, undefined, 0.8],
    [1.005, 0, 3, 1.005],
    [0.123456, 0.000001, 6, 0.123457],
    [0.5, 0.25, 1, 0.8], // 0.75 → half up
    [-0.5, -0.25, 1, -0.7], // -0.75 → half toward +infinity
    [1e-7, 0.1, 10, 0.1000001], // exponent form counts 0 decimals
    [1, 2, undefined, 3],
  ])("accSum(%d, %d, %s) is %d", (a, b, scale, want) => {
    expect(accSum(a, b, scale)).toBe(want);
  });

  it.each([
    [0.3, 0.1, undefined, 0.2],
    [1.5, 0.25, 6, 1.25],
    [0.1, 0.3, undefined, -0.2],
    [1, 1e-7, 10, 0.9999999],
  ])("accSubtract(%d, %d, %s) is %d", (a, b, scale, want) => {
    expect(accSubtract(a, b, scale)).toBe(want);
  });
});

describe("scale", () => {
  // Undefined, 0 and NaN all mean the default of two decimals. Scale 0 therefore does not give
  // whole numbers; a negative scale does, whatever its size.
  it.each([
    [undefined, 0.33],
    [0, 0.33],
    [Number.NaN, 0.33],
    [2, 0.33],
    [10, 0.3333333333],
    [1, 0.3],
    [-1, 0],
    [-5, 0],
  ])("1 ÷ 3 with scale %s is %d", (scale, want) => {
    expect(accDivi(1, 3, scale)).toBe(want);
  });

  it("rounds a negative scale to whole numbers", () => {
    expect(accDivi(5, 3, -1)).toBe(2);
    expect(accSum(1.2, 1.3, -2)).toBe(3); // 2.5 → 3
  });
});

describe("rounding halves toward +infinity", () => {
  // The result for -0.5 is negative zero, as Math.round gives; a plain 0 would fail here.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.5, 1],
    [-0.5, -0],
    [1.5, 2],
    [-1.5, -1],
  ])("%d with scale −1 is %d", (x, want) => {
    expect(accSum(x, 0, -1)).toBe(want);
  });

  it("rounds at the kept decimals", () => {
    expect(accMul(0.125, 1)).toBe(0.13);
    expect(accMul(-0.125, 1)).toBe(-0.12);
  });
});

describe("accMul", () => {
  // In plain floating point 0.07 × 100 is 7.000000000000001.
  it.each([
    [0.1, 0.2, undefined, 0.02],
    [1.1, 1.1, 4, 1.21],
    [0.07, 100, undefined, 7],
    [-1.5, 2.25, 4, -3.375],
    [3, 4, undefined, 12],
    [1.5e-7, 2, 10, 3e-7], // exponent form operands keep their value
  ])("accMul(%d, %d, %s) is %d", (a, b, scale, want) => {
    expect(accMul(a, b, scale)).toBe(want);
  });
});

describe("accDivi", () => {
  it.each([
    [0.3, 0.1, undefined, 3],
    [0.69, 10, undefined, 0.07], // 0.069 → 0.07
    [1.21, 1.1, 6, 1.1],
    [375, 750, 10, 0.5],
    [1, 4e-7, 2, 2500000],
  ])("accDivi(%d, %d, %s) is %d", (a, b, scale, want) => {
    expect(accDivi(a, b, scale)).toBe(want);
  });

  // A zero divisor does not throw, so callers must expect a result that is not finite.
  it("gives ±Infinity for a divisor of 0 and NaN for 0 ÷ 0", () => {
    expect(accDivi(1, 0)).toBe(Number.POSITIVE_INFINITY);
    expect(accDivi(-1.5, 0, 10)).toBe(Number.NEGATIVE_INFINITY);
    expect(accDivi(0, 0)).toBeNaN();
  });
});
