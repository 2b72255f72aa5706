// Native dialogs, drawn by the shell above every window. None of them blocks the caller:
// each returns at once and reports the user's choice through its callback.
import { shell } from "./bridge";

/** Alert with one button; `done` runs when it is confirmed. */
export function alert(message: string, done?: () => void, title = "提示", button = "确定"): void {
  shell().dialogs.alert(String(message), title, button, done);
}

/**
 * Confirm; `done` gets the index of the chosen button (-1 when dismissed). A `dismissible` one
 * also closes on the device's back key, without a choice.
 */
export function confirm(
  message: string,
  done?: (index: number) => void,
  title = "提示",
  buttons: string[] = ["确定", "取消"],
  dismissible = false,
): void {
  shell().dialogs.confirm(String(message), title, buttons, done, dismissible);
}

/** Action sheet; `done` gets the index of the chosen button, 0 for cancel, 1.. for the buttons. */
export function actionSheet(
  title: string,
  cancel: string,
  buttons: string[],
  done?: (index: number) => void,
): void {
  shell().dialogs.actionSheet(title, cancel, buttons, done);
}

export function toast(message: string, durationMs = 2000): void {
  shell().dialogs.toast(String(message), durationMs);
}

export function showWaiting(text = ""): void {
  shell().dialogs.showWaiting(text);
}

export function closeWaiting(): void {
  shell().dialogs.closeWaiting();
}
