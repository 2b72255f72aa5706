// Local notifications: one per content text, standing beside the earlier ones, and the taps
// on the app's notifications.
import { shell } from "./bridge";
import { selfId } from "./webview";

/** Raises a notification with this content and an empty payload. */
export function notify(content: string): void {
  shell().notifications.create(selfId(), String(content));
}

/** Hears of each tap on one of the app's notifications, with its content, while this page lives. */
export function onNotificationTap(fn: (content: string) => void): void {
  shell().notifications.onTap(selfId(), fn);
}
