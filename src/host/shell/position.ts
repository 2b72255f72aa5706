// The phone's locator: the browser's own position service, asked once per request. A position
// that does not come within the time limit is a failure, as on the phone.
import type { PositionApi } from "../bridge";

const POSITION_TIMEOUT_MS = 15_000;

export function createPosition(): PositionApi {
  return {
    current(done) {
      const geo = globalThis.navigator?.geolocation;
      if (!geo) {
        done({ ok: false, message: "定位服务不可用" });
        return;
      }
      geo.getCurrentPosition(
        (p) => done({ ok: true, longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (err) => done({ ok: false, message: err.message || "定位失败" }),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: 0, enableHighAccuracy: true },
      );
    },
  };
}
