// The editor's toolbar: font size | alignment | picture | undo, redo. Each control acts on the
// editor's selection and shows its state after every change; the picture button stores the file
// through the caller's upload, then puts the picture where the cursor was when it was chosen.
import type { Editor } from "@tiptap/core";
import { alert } from "./dialogs";

export interface PictureOptions {
  /** Stores the file; gives the picture's address, or null when it was not stored. */
  upload: (file: File) => Promise<string | null>;
  /** the accepted extensions, comma-separated: "gif,png,jpg,jpeg" */
  types: string;
  /** the largest picture in KB; 0 sets no limit */
  sizeLimitKb: number;
  /** shown for a file of another type */
  typeMessage: string;
  /** shown for a picture above the limit; "××" stands for the limit */
  sizeMessage: string;
}

interface Toolbar {
  element: HTMLElement;
  /** True while a picture is on its way to the server. */
  uploading(): boolean;
  /** Stops what is on its way: a picture stored after this goes nowhere. */
  destroy(): void;
}

const SVG = "http://www.w3.org/2000/svg";

function icon(paths: string[]): SVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  for (const d of paths) {
    const p = document.createElementNS(SVG, "path");
    p.setAttribute("d", d);
    svg.append(p);
  }
  return svg;
}

const ICONS = {
  center: ["M4 5h16", "M7 10h10", "M4 15h16", "M7 20h10"],
  left: ["M4 5h16", "M4 10h10", "M4 15h16", "M4 20h10"],
  right: ["M4 5h16", "M10 10h10", "M4 15h16", "M10 20h10"],
  justify: ["M4 5h16", "M4 10h16", "M4 15h16", "M4 20h16"],
  picture: ["M4 5h16v14H4z", "M4 16l5-5 4 4 3-3 4 4", "M15.5 9.5h.01"],
  undo: ["M9 14L4 9l5-5", "M4 9h10.5a5.5 5.5 0 0 1 0 11H11"],
  redo: ["M15 14l5-5-5-5", "M20 9H9.5a5.5 5.5 0 0 0 0 11H13"],
};

/** The font sizes offered, in px; the first choice takes the size off again. */
const SIZES = ["12px", "14px", "16px", "18px", "20px", "24px", "28px", "32px"];

const ALIGNS = [
  ["center", "居中对齐"],
  ["left", "左对齐"],
  ["right", "右对齐"],
  ["justify", "两端对齐"],
] as const;

function button(label: string, paths: string[], onPress: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "rte-btn";
  b.title = label;
  b.setAttribute("aria-label", label);
  b.append(icon(paths));
  // The editor keeps its selection while a button is pressed.
  b.addEventListener("mousedown", (ev) => ev.preventDefault());
  b.addEventListener("click", () => onPress());
  return b;
}

function separator(): HTMLElement {
  const s = document.createElement("span");
  s.className = "rte-sep";
  s.setAttribute("role", "separator");
  s.setAttribute("aria-orientation", "vertical");
  return s;
}

/** The file's extension in lower case, or "" without one. */
function extension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * The toolbar of `editor`; without `picture` it has no picture button. `showUploading` hears
 * whenever pictures start or stop being on their way.
 */
export function createToolbar(
  editor: Editor,
  picture: PictureOptions | undefined,
  showUploading: (uploading: boolean) => void,
): Toolbar {
  const toolbar = document.createElement("div");
  toolbar.className = "rte-toolbar";
  toolbar.setAttribute("role", "toolbar");
  toolbar.setAttribute("aria-label", "编辑工具");

  // Font size
  const size = document.createElement("select");
  size.className = "rte-size";
  size.title = "字号";
  size.setAttribute("aria-label", "字号");
  size.append(new Option("字号", ""), ...SIZES.map((s) => new Option(s, s)));
  size.addEventListener("change", () => {
    const chain = editor.chain().focus();
    (size.value === "" ? chain.unsetFontSize() : chain.setFontSize(size.value)).run();
  });

  const alignButtons = ALIGNS.map(([a, label]) => {
    const b = button(label, ICONS[a], () => editor.chain().focus().setTextAlign(a).run());
    b.dataset.align = a;
    return b;
  });
  const undo = button("撤销", ICONS.undo, () => editor.chain().focus().undo().run());
  const redo = button("重做", ICONS.redo, () => editor.chain().focus().redo().run());

  toolbar.append(size, separator(), ...alignButtons, separator());

  // Picture: a file of the accepted types, stored by the caller, then put where the cursor was.
  let pending = 0;
  let destroyed = false;
  const trackers = new Set<{ pos: number }>();
  editor.on("transaction", ({ transaction }) => {
    for (const t of trackers) t.pos = transaction.mapping.map(t.pos);
  });
  if (picture) {
    const types = picture.types
      .split(",")
      .map((t) => t.trim().toLowerCase())
      .filter((t) => t !== "");
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    input.accept = types.map((t) => "." + t).join(",");
    input.setAttribute("aria-label", "选择图片");
    const choose = button("插入图片", ICONS.picture, () => input.click());
    choose.classList.add("rte-picture");
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      input.value = "";
      if (file) void insertPicture(file);
    });
    const insertPicture = async (file: File) => {
      if (!types.includes(extension(file.name))) return alert(picture.typeMessage);
      if (picture.sizeLimitKb > 0 && file.size > picture.sizeLimitKb * 1024) {
        return alert(picture.sizeMessage.replace("××", String(picture.sizeLimitKb)));
      }
      const at = { pos: editor.state.selection.to };
      trackers.add(at);
      pending++;
      showUploading(pending > 0);
      let src: string | null = null;
      try {
        src = await picture.upload(file);
      } catch {
        src = null;
      } finally {
        pending--;
        trackers.delete(at);
        if (!destroyed) showUploading(pending > 0);
      }
      if (src === null || src === "" || destroyed) return;
      editor.chain().focus().insertContentAt(at.pos, { type: "image", attrs: { src } }).run();
    };
    toolbar.append(choose, input, separator());
  }
  toolbar.append(undo, redo);

  const refresh = () => {
    for (const b of alignButtons) {
      b.setAttribute("aria-pressed", String(editor.isActive({ textAlign: b.dataset.align })));
    }
    const current = editor.getAttributes("textStyle").fontSize;
    size.value = typeof current === "string" && SIZES.includes(current) ? current : "";
    undo.disabled = !editor.can().undo();
    redo.disabled = !editor.can().redo();
  };
  editor.on("transaction", refresh);
  refresh();

  return {
    element: toolbar,
    uploading: () => pending > 0,
    destroy: () => {
      destroyed = true;
    },
  };
}
