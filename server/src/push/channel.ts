import type { ServerResponse } from 'node:http';
import { PUSH_EVENT, type PushPayload } from '../../../protocol/index';
import type { Db } from '../db/open';

export const DEFAULT_HEARTBEAT_MS = 25_000;
// Pushes kept for a registered browser whose stream is not open (a reload, a short loss of the network).
const MAX_PENDING = 20;
const PENDING_MS = 10 * 60 * 1000;
const MAX_PENDING_TOKENS = 10_000;

/** One event of the stream, in the server-sent-events framing. */
export function pushEvent(payload: PushPayload): string {
  return `id: ${payload['gcm.message_id']}\nevent: ${PUSH_EVENT}\ndata: ${JSON.stringify(payload)}\n\n`;
}

/**
 * The open streams of browser clients, one per token (by its hash): a new stream of a token ends
 * the one before it. A comment line every heartbeat keeps proxies from closing a quiet stream.
 */
export class BrowserChannel {
  private readonly streams = new Map<string, ServerResponse>();
  private readonly pending = new Map<string, Array<{ at: number; payload: PushPayload }>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    heartbeatMs = DEFAULT_HEARTBEAT_MS,
    private readonly now: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams.values()) stream.write(': keep-alive\n\n');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** Takes over the response as the token's stream and sends what waited for it. */
  open(hash: string, stream: ServerResponse): void {
    const before = this.streams.get(hash);
    this.streams.set(hash, stream);
    before?.end();
    stream.on('close', () => {
      if (this.streams.get(hash) === stream) this.streams.delete(hash);
    });
    const waiting = this.pending.get(hash) ?? [];
    this.pending.delete(hash);
    for (const { at, payload } of waiting) if (this.now() - at < PENDING_MS) stream.write(pushEvent(payload));
  }

  /** Sends down the token's stream; without one it waits there for a while. */
  deliver(hash: string, payload: PushPayload): void {
    const stream = this.streams.get(hash);
    if (stream && !stream.writableEnded) {
      stream.write(pushEvent(payload));
      return;
    }
    const waiting = this.pending.get(hash) ?? [];
    this.pending.delete(hash);
    waiting.push({ at: this.now(), payload });
    this.pending.set(hash, waiting.slice(-MAX_PENDING));
    if (this.pending.size > MAX_PENDING_TOKENS) this.pending.delete(this.pending.keys().next().value as string);
  }

  /** The token is gone: its stream ends and nothing that waited for it is sent to anyone. */
  drop(hash: string): void {
    this.pending.delete(hash);
    const stream = this.streams.get(hash);
    this.streams.delete(hash);
    stream?.end();
  }

  /** Ends every stream: the server is closing. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const stream of this.streams.values()) stream.end();
    this.streams.clear();
  }
}

const channels = new WeakMap<Db, BrowserChannel>();

/** The channel of the server that uses this connection, so that anything stored through it can push. */
export function attachChannel(db: Db, channel: BrowserChannel): void {
  channels.set(db, channel);
}

export function channelOf(db: Db): BrowserChannel | undefined {
  return channels.get(db);
}
