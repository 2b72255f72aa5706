// Exports that nothing imports yet and that stay: each one's reason in a line.
const WEB_MAP_HELPER =
  "the web-map helper's routine as the map marks specify it; no screen draws on the web map yet";

/** "file name" → why it stays exported though nothing imports it */
export const allowedUnused: Record<string, string> = {
  "src/mapmarks/aMapHelper.ts aMapConfig":
    "the web-map helper's configuration record, which its callers fill in",
  "src/mapmarks/aMapHelper.ts loadMapScript": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts loadAMap": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts setAMapCenter": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts addAMapClick": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts aMapClickFun": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts clearAMap": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts createAMapMarker": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts createLabelMarker": WEB_MAP_HELPER,
  "src/mapmarks/aMapHelper.ts setLabelLayer": WEB_MAP_HELPER,
};
