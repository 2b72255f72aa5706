// jsdom lays nothing out and gives ranges no rectangles at all. The editor's deferred scroll to
// the cursor reads them, and without them throws from a timer after the test that set it off.
if (typeof Range !== "undefined" && !("getClientRects" in Range.prototype)) {
  const empty = { x: 0, y: 0, width: 0, height: 0, top: 0, right: 0, bottom: 0, left: 0, toJSON: () => ({}) };
  Object.assign(Range.prototype, {
    getClientRects: () => Object.assign([], { item: () => null }),
    getBoundingClientRect: () => empty,
  });
}
