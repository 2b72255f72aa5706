// The tree chart's settings: fixed in the screen, normalised once when it loads, with the size of
// one measured character standing in for every name's size.

export interface ChartSettings {
  /** column width, px */
  oneWidth: number;
  /** row height of a generation without a cell, px */
  oneHeight: number;
  /** size of names and marks, px */
  nameFontSize: number;
  /** height of one character, px */
  oneWordHeight: number;
  /** gap before the first spouse column, px */
  wifeLeft: number;
  /** gap between two spouse columns, px */
  wifeMarginLeft: number;
  /** width of the label column "配偶"; 0: no label */
  wifeWordWidth: number;
  wifeWordFontSize: number;
  /** gap between the bands of two siblings, px */
  childenMarginLeft: number;
  /** gap between two generation rows, px */
  childenMarginTop: number;
  /** connector thickness, px */
  lineSize: number;
  liBorderWidth: number;
  liBorderRadius: number;
  liBorderColor: string;
  isShowGender: boolean;
  genderMarginBottom: number;
  lineColor: string;
  directLineNameBackgroundColor: string;
  directLineColor: string;
  directLineGenderColor: string;
  wifeNameBackgroundColor: string;
  wifeColor: string;
  wifeGenderColor: string;
  wifeWordBackgroundColor: string;
  wifeWordColor: string;
  searchShowColor: string;
}

/** The settings as the screen carries them, before `init`; any of them may be off. */
type RawChartSettings = { [K in keyof ChartSettings]?: unknown };

export const CHART_SETTINGS: RawChartSettings = {
  oneWidth: 30,
  oneHeight: 170,
  nameFontSize: 16,
  oneWordHeight: 0,
  wifeLeft: 10,
  wifeMarginLeft: 5,
  wifeWordWidth: 0,
  wifeWordFontSize: 13,
  childenMarginLeft: 50,
  childenMarginTop: 50,
  lineSize: 2,
  liBorderWidth: 0,
  liBorderRadius: 3,
  liBorderColor: "rgb(0, 0, 0)",
  isShowGender: "1",
  genderMarginBottom: 10,
  lineColor: "rgb(139, 0, 0)",
  directLineNameBackgroundColor: "rgb(255, 255, 255)",
  directLineColor: "rgb(0, 0, 0)",
  directLineGenderColor: "rgb(139, 0, 0)",
  wifeNameBackgroundColor: "rgb(255, 255, 255)",
  wifeColor: "rgb(25, 25, 112)",
  wifeWordBackgroundColor: "rgb(255, 0, 0)",
  wifeWordColor: "rgb(0, 55, 55)",
  searchShowColor: "rgb(190, 190, 190)",
};

/** The first chart screen's member marks. */
export const MAGENTA = "rgb(255, 0, 255)";

/** The character whose measured size gives every column's width and every line's height. */
export const MEASURED_CHARACTER = "字";

function num(v: unknown): number {
  return typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
}

function colour(v: unknown, fallback: string): string {
  return typeof v === "string" && v !== "" ? v : fallback;
}

/** `measure(sizePx)` gives the size of one "字" at that size in the page's ordinary text. */
type MeasureCharacter = (sizePx: number) => { width: number; height: number };

/** `init`: the settings normalised, with the measured character's size taken in. */
export function normaliseSettings(raw: RawChartSettings, measure: MeasureCharacter): ChartSettings {
  let nameFontSize = num(raw.nameFontSize);
  if (Number.isNaN(nameFontSize)) nameFontSize = 16;
  if (nameFontSize < 10) nameFontSize = 10;

  const measured = measure(nameFontSize);
  let oneWidth = num(raw.oneWidth);
  if (Number.isNaN(oneWidth)) oneWidth = 30;
  // A measure that gives nothing leaves the width as set: a column 0 px wide would hide the chart.
  if (measured.width > 0 && measured.width < oneWidth) oneWidth = measured.width;
  const oneWordHeight = Math.max(measured.height, 0);

  const atLeastZero = (v: unknown) => {
    const n = num(v);
    return Number.isNaN(n) || n < 0 ? 0 : n;
  };
  const atLeastTen = (v: unknown) => {
    const n = num(v);
    return Number.isNaN(n) || n < 10 ? 10 : n;
  };

  const wifeLeft = atLeastZero(raw.wifeLeft);
  const wifeMarginLeft = atLeastZero(raw.wifeMarginLeft);
  let wifeWordWidth = atLeastZero(raw.wifeWordWidth);
  let wifeWordFontSize = num(raw.wifeWordFontSize);
  if (Number.isNaN(wifeWordFontSize)) wifeWordFontSize = 13;
  if (wifeWordFontSize > nameFontSize) wifeWordFontSize = nameFontSize;
  if (wifeWordWidth <= 0) wifeWordFontSize = 0;
  else if (wifeWordWidth < wifeWordFontSize) wifeWordWidth = wifeWordFontSize;

  const childenMarginLeft = atLeastTen(raw.childenMarginLeft);
  const childenMarginTop = atLeastTen(raw.childenMarginTop);
  let lineSize = num(raw.lineSize);
  if (Number.isNaN(lineSize)) lineSize = 2;
  if (lineSize >= childenMarginTop) lineSize = childenMarginTop - 2;
  if (lineSize >= oneWidth) lineSize = oneWidth - 2;
  if (lineSize <= 0) lineSize = 1;

  let liBorderWidth = num(raw.liBorderWidth);
  let liBorderRadius = num(raw.liBorderRadius);
  if (Number.isNaN(liBorderRadius)) liBorderRadius = 0;
  if (Number.isNaN(liBorderWidth) || liBorderWidth <= 0) {
    liBorderWidth = 0;
    liBorderRadius = 0;
  }
  const show = raw.isShowGender;
  let oneHeight = num(raw.oneHeight);
  if (Number.isNaN(oneHeight)) oneHeight = 170;

  return {
    oneWidth,
    oneHeight,
    nameFontSize,
    oneWordHeight,
    wifeLeft,
    wifeMarginLeft,
    wifeWordWidth,
    wifeWordFontSize,
    childenMarginLeft,
    childenMarginTop,
    lineSize,
    liBorderWidth,
    liBorderRadius,
    liBorderColor: colour(raw.liBorderColor, "rgb(0, 0, 0)"),
    isShowGender: show === 1 || show === "1",
    genderMarginBottom: atLeastZero(raw.genderMarginBottom),
    lineColor: colour(raw.lineColor, "rgb(0, 0, 0)"),
    directLineNameBackgroundColor: colour(raw.directLineNameBackgroundColor, "rgb(255, 255, 255)"),
    directLineColor: colour(raw.directLineColor, "rgb(0, 0, 0)"),
    directLineGenderColor: colour(raw.directLineGenderColor, "rgb(0, 0, 0)"),
    wifeNameBackgroundColor: colour(raw.wifeNameBackgroundColor, "rgb(0, 255, 0)"),
    wifeColor: colour(raw.wifeColor, "rgb(0, 0, 0)"),
    wifeGenderColor: colour(raw.wifeGenderColor, "rgb(0, 0, 0)"),
    wifeWordBackgroundColor: colour(raw.wifeWordBackgroundColor, "rgb(255, 0, 0)"),
    wifeWordColor: colour(raw.wifeWordColor, "rgb(0, 0, 0)"),
    searchShowColor: colour(raw.searchShowColor, "rgb(190, 190, 190)"),
  };
}
