// The phone's position as a screen asks for it: the host's own locator, which answers once with
// the coordinates or with why it failed.
import { shell } from "./bridge";

type DevicePosition = { ok: true; longitude: number; latitude: number } | { ok: false; message: string };

/** The current position; a host without a locator fails at once. */
export function currentPosition(): Promise<DevicePosition> {
  const locator = shell().position;
  if (!locator) return Promise.resolve({ ok: false, message: "定位服务不可用" });
  return new Promise((resolve) => locator.current((p) => resolve({ ...p })));
}
