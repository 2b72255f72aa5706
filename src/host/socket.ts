// The platform's WebSocket client: whether the runtime has one, a connection at a "ws://"
// address, text frames both ways, whether it is open, and its close. An error shows only as the
// close that follows it, as on the phone.

interface SocketHandlers {
  /** each text frame received, in arrival order */
  frame(text: string): void;
  /** the connection is open */
  open?(): void;
  /** the connection has closed, or never opened; reported once */
  close(): void;
}

export interface TextSocket {
  /** Sends one text frame; false when the connection is not open. */
  send(text: string): boolean;
  isOpen(): boolean;
}

export function hasWebSocket(): boolean {
  return typeof globalThis.WebSocket === "function";
}

export function openSocket(address: string, on: SocketHandlers): TextSocket {
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    on.close();
  };
  let ws: WebSocket;
  try {
    ws = new WebSocket(address);
  } catch {
    // An address the runtime refuses outright fails like a refused connection, a turn later.
    setTimeout(closeOnce, 0);
    return { send: () => false, isOpen: () => false };
  }
  ws.addEventListener("message", (ev) => {
    if (typeof ev.data === "string") on.frame(ev.data);
  });
  ws.addEventListener("open", () => on.open?.());
  ws.addEventListener("close", closeOnce);
  const open = () => ws.readyState === WebSocket.OPEN;
  return {
    send(text) {
      if (!open()) return false;
      ws.send(text);
      return true;
    },
    isOpen: open,
  };
}
