import type { ServerResponse } from "node:http";

/**
 * Most bytes a stream may have waiting for a reader who does not read. A
 * stream over it is closed (the app resumes from its last event), so one
 * stalled phone cannot make the server hold its events without end.
 */
const MAX_BUFFERED_BYTES = 64 * 1024;

/** Why the server ends a stream, told to the app in a last `end` event. */
export type EndReason = "session_ended" | "token_expired" | "server_closing";

/** One open Server-Sent Events response and whom it is for. */
export class EventStream {
  readonly noteIds = new Set<string>();
  private ended = false;
  private expiry: NodeJS.Timeout | undefined;

  constructor(
    readonly id: string,
    readonly userId: string,
    readonly sessionId: string | null,
    private readonly response: ServerResponse,
  ) {}

  get isOpen(): boolean {
    return !this.ended && !this.response.destroyed;
  }

  /** Ends the stream when the access token it was opened with expires. */
  endAt(expiresAt: number): void {
    const wait = Math.max(0, expiresAt - Date.now());
    // Timers take at most about 24.8 days; no access token lives that long.
    this.expiry = setTimeout(() => this.end("token_expired"), Math.min(wait, 2 ** 31 - 1));
    this.expiry.unref();
  }

  /** Sends one event; `id` makes it one the app can resume after. */
  send(event: string, data: unknown, id?: string): void {
    const head = id === undefined ? "" : `id: ${id}\n`;
    this.write(`${head}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** A comment line keeps proxies and the app from taking a quiet stream for a dead one. */
  heartbeat(): void {
    this.write(": heartbeat\n\n");
  }

  end(reason: EndReason): void {
    if (!this.isOpen) return;
    this.send("end", { reason });
    this.close();
  }

  close(): void {
    this.ended = true;
    clearTimeout(this.expiry);
    if (!this.response.destroyed) this.response.end();
  }

  private write(text: string): void {
    if (!this.isOpen) return;
    if (this.response.writableLength > MAX_BUFFERED_BYTES) {
      this.ended = true;
      clearTimeout(this.expiry);
      this.response.destroy();
      return;
    }
    this.response.write(text);
  }
}
