// Where the development server listens, and the one message for a port that is taken.
import net from "node:net";

/** PORT (default 8084) and HOST (default 127.0.0.1). */
export function listenAddress(env: NodeJS.ProcessEnv = process.env): { port: number; host: string } {
  return { port: Number(env.PORT || 8084), host: env.HOST || "127.0.0.1" };
}

export function portInUseMessage(port: number, host: string): string {
  return (
    `Port ${port} on ${host} is already in use (another npm start?): stop that server, ` +
    `or choose another port with PORT, e.g. PORT=${port + 1} npm start`
  );
}

export function isAddressInUse(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

/** False when something already listens there; asked before the slow build starts. */
export function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", (err) => (isAddressInUse(err) ? resolve(false) : reject(err)));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
