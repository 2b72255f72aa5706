// Evaluated first in every screen page, before any other module of it, so that even the
// lines written while modules load reach the window's console record.
import { installWindowSide } from "./webview";

if (typeof window !== "undefined" && window.parent !== window) installWindowSide();
