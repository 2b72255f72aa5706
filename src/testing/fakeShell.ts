// A fake shell for unit tests of screen code: it records every dialog, toast, waiting
// indicator, hold, picker, window opened, replaced, closed or reloaded and every event fired,
// and lets the test answer the dialogs and pickers, as the user would, when it chooses to.
// Use it with `installFakeShell()` in place of an ad-hoc `setShell` stub.

import {
  type DatePickOptions,
  type MediaPickOptions,
  type PageParams,
  type ParamValue,
  type PickerItem,
  type PickerNode,
  type ShellApi,
  setShell,
} from "../host/bridge";
import type { DateParts } from "../host/dates";

type DialogKind = "alert" | "confirm" | "actionSheet";

interface FakeDialog {
  kind: DialogKind;
  /** The message; an action sheet's title. */
  message: string;
  title: string;
  /**
   * The labels in the order of the index the shell reports: an alert's one button, a confirm's
   * buttons, an action sheet's cancel first and then its buttons.
   */
  buttons: string[];
  /** The index reported to the caller, once answered (-1: dismissed without a choice). */
  answer: number | undefined;
  /** Answers the dialog with the button at `index` (0 when left out). Answers only once. */
  choose(index?: number): void;
}

interface FakePicker {
  items: PickerNode[];
  levels: number;
  selected: string[];
  labels: string[] | undefined;
  /** The entries chosen, null when cancelled; undefined until answered. */
  answer: PickerItem[] | null | undefined;
  choose(chosen: PickerItem[] | null): void;
}

interface FakeDatePicker {
  options: DatePickOptions;
  /** The parts chosen, null when cancelled; undefined until answered. */
  answer: DateParts | null | undefined;
  choose(chosen: DateParts | null): void;
}

/** A camera shot or a gallery pick the code asked for; the test answers with files. */
interface FakeMediaPick {
  options: MediaPickOptions;
  answer: File[] | null | undefined;
  choose(files: File[] | null): void;
}

interface FakeWindow {
  id: string;
  page: string;
  params: PageParams;
  opener: string | null;
}

export interface FakeShell {
  readonly api: ShellApi;
  /** Alerts, confirms and action sheets, in the order they were shown. */
  readonly dialogs: FakeDialog[];
  readonly toasts: { message: string; durationMs: number }[];
  /** The screen's own waiting indicator: its text while shown, else null. */
  waiting: string | null;
  /** Every text the waiting indicator was shown with. */
  readonly waitingShown: string[];
  /** Whether a window is held for a request now, and each change of that, in order. */
  held: boolean;
  readonly holdChanges: boolean[];
  readonly pickers: FakePicker[];
  readonly datePickers: FakeDatePicker[];
  readonly mediaPicks: FakeMediaPick[];
  readonly opened: { from: string; page: string; params: PageParams | undefined; id: string }[];
  readonly replaced: { from: string; page: string }[];
  readonly closed: string[];
  readonly reloaded: string[];
  restarts: number;
  readonly events: { from: string; to: string; name: string; data: ParamValue | undefined }[];
  /** The contents of the notifications raised, in order. */
  readonly notifications: string[];
  /** Taps the user makes on a notification with this content: every listener hears of it. */
  tapNotification(content: string): void;
  /** Console lines the screen sent to the shell. */
  readonly lines: string[];
  /** The messages of the dialogs of one kind (all kinds when left out), in order. */
  messages(kind?: DialogKind): string[];
  /** The dialogs not answered yet. */
  open(): FakeDialog[];
  /** Answers the oldest open dialog; throws when none is open. */
  answer(index?: number): void;
  /** Forgets everything recorded so far (the fake stays installed). */
  clear(): void;
  /** Takes the fake out again; the window then finds the standalone shell. */
  uninstall(): void;
}

/** Installs a fake shell; `self` is the window the code under test runs in. */
export function installFakeShell(self: Partial<FakeWindow> = {}): FakeShell {
  const me: FakeWindow = {
    id: self.id ?? "standalone",
    page: self.page ?? "",
    params: self.params ?? {},
    opener: self.opener ?? null,
  };
  let seq = 1;

  const dialog = (
    kind: DialogKind,
    message: string,
    title: string,
    buttons: string[],
    done: ((i: number) => void) | undefined,
  ): void => {
    const d: FakeDialog = {
      kind,
      message,
      title,
      buttons,
      answer: undefined,
      choose(index = 0) {
        if (d.answer !== undefined) return;
        d.answer = index;
        done?.(index);
      },
    };
    fake.dialogs.push(d);
  };

  const api: ShellApi = {
    dialogs: {
      alert: (message, title, button, done) =>
        dialog("alert", message, title, [button], done ? () => done() : undefined),
      confirm: (message, title, buttons, done) => dialog("confirm", message, title, buttons, done),
      actionSheet: (title, cancel, buttons, done) =>
        dialog("actionSheet", title, title, [cancel, ...buttons], done),
      toast: (message, durationMs) => {
        fake.toasts.push({ message, durationMs });
      },
      showWaiting: (text) => {
        fake.waiting = text;
        fake.waitingShown.push(text);
      },
      closeWaiting: () => {
        fake.waiting = null;
      },
    },
    windows: {
      describe: (id) => (id === me.id ? { ...me, params: JSON.parse(JSON.stringify(me.params)) } : null),
      open: (from, page, options) => {
        const id = `w${++seq}`;
        fake.opened.push({ from, page, params: options?.params, id });
        return id;
      },
      replace: (from, page) => {
        fake.replaced.push({ from, page });
      },
      close: (id) => {
        fake.closed.push(id);
      },
      reload: (id) => {
        fake.reloaded.push(id);
      },
      fire: (from, to, name, data) => {
        fake.events.push({ from, to, name, data });
      },
      all: () => [me.id, ...fake.opened.map((o) => o.id)],
      restart: () => {
        fake.restarts++;
      },
      registerBackHandler: () => {},
      log: (_id, line) => {
        fake.lines.push(line);
      },
    },
    pickers: {
      pick: (items, levels, selected, done, labels) => {
        const p: FakePicker = {
          items,
          levels,
          selected,
          labels,
          answer: undefined,
          choose(chosen) {
            if (p.answer !== undefined) return;
            p.answer = chosen;
            done(chosen);
          },
        };
        fake.pickers.push(p);
      },
      pickDate: (options, done) => {
        const p: FakeDatePicker = {
          options,
          answer: undefined,
          choose(chosen) {
            if (p.answer !== undefined) return;
            p.answer = chosen;
            done(chosen);
          },
        };
        fake.datePickers.push(p);
      },
    },
    media: {
      pick: (options, done) => {
        const p: FakeMediaPick = {
          options,
          answer: undefined,
          choose(files) {
            if (p.answer !== undefined) return;
            p.answer = files;
            done(files);
          },
        };
        fake.mediaPicks.push(p);
      },
    },
    holds: {
      setHeld: (_id, on) => {
        fake.held = on;
        fake.holdChanges.push(on);
      },
    },
    notifications: {
      create: (_id, content) => {
        fake.notifications.push(content);
      },
      onTap: (_id, handler) => {
        tapListeners.push(handler);
      },
    },
  };
  const tapListeners: ((content: string) => void)[] = [];

  const fake: FakeShell = {
    api,
    dialogs: [],
    toasts: [],
    waiting: null,
    waitingShown: [],
    held: false,
    holdChanges: [],
    pickers: [],
    datePickers: [],
    mediaPicks: [],
    opened: [],
    replaced: [],
    closed: [],
    reloaded: [],
    restarts: 0,
    events: [],
    lines: [],
    notifications: [],
    tapNotification: (content) => {
      for (const l of tapListeners) l(content);
    },
    messages: (kind) => fake.dialogs.filter((d) => !kind || d.kind === kind).map((d) => d.message),
    open: () => fake.dialogs.filter((d) => d.answer === undefined),
    answer(index) {
      const d = fake.open()[0];
      if (!d) throw new Error("no dialog is open");
      d.choose(index);
    },
    clear() {
      for (const list of [
        fake.dialogs,
        fake.toasts,
        fake.waitingShown,
        fake.holdChanges,
        fake.pickers,
        fake.datePickers,
        fake.mediaPicks,
        fake.opened,
        fake.replaced,
        fake.closed,
        fake.reloaded,
        fake.events,
        fake.lines,
        fake.notifications,
      ] as unknown[][])
        list.length = 0;
      fake.waiting = null;
      fake.held = false;
      fake.restarts = 0;
    },
    uninstall: () => setShell(null),
  };
  setShell(api);
  return fake;
}
