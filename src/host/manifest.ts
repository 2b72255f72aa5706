// What the package declares to the phone: its version, the orientation it runs in, its first
// screen and the screen shown for pages that fail to load. The shell reads these from here,
// and the web app manifest the shell page links (assets/manifest.json) states the same.

export const hostManifest = {
  versionName: "2.040000",
  versionCode: 2040000,
  /** Portrait only. */
  orientation: "portrait-primary",
  firstPage: "index",
  errorPage: "pages/sys/404",
} as const;

/** Where the shell page finds the web app manifest. */
export const WEB_MANIFEST_ADDRESS = "/www/manifest.json";

/** The web app manifest: its standard members, and the version under the package's own names. */
export function webAppManifest() {
  return {
    name: "Kinmere",
    short_name: "Kinmere",
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: hostManifest.orientation,
    background_color: "#ffffff",
    theme_color: "#ffffff",
    version_name: hostManifest.versionName,
    version_code: hostManifest.versionCode,
  };
}
