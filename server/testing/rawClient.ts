import WebSocket from 'ws';
import type { ServerMessage } from '../../imports/sync/protocol.js';

// A bare protocol client for tests and benchmarks: sends frames, counts bytes, waits for messages.
export class RawClient {
  bytes = 0;
  readonly received: ServerMessage[] = [];
  // Off for a client that gets many messages and only watches them as they come (`onMessage`).
  keepReceived = true;
  private readonly waiters: { predicate: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  private readonly listeners = new Set<(m: ServerMessage) => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.bytes += data.length;
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (this.keepReceived) this.received.push(message);
      for (const listener of this.listeners) listener(message);
      for (const waiter of [...this.waiters]) {
        if (!waiter.predicate(message)) continue;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    });
  }

  // `localAddress` picks the address the server sees (any of 127.0.0.0/8 on the loopback).
  static async connect(url: string, options: { localAddress?: string } = {}): Promise<RawClient> {
    const socket = new WebSocket(url, options);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawClient(socket);
  }

  // Calls `listener` with every message from now on, until the answered function is called.
  onMessage(listener: (m: ServerMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  // Resolves with the first message from now on that satisfies the predicate.
  next<M extends ServerMessage>(predicate: (m: ServerMessage) => m is M): Promise<M>;
  next(predicate: (m: ServerMessage) => boolean): Promise<ServerMessage>;
  next(predicate: (m: ServerMessage) => boolean): Promise<ServerMessage> {
    return new Promise((resolve) => this.waiters.push({ predicate, resolve }));
  }

  call(method: string, ...params: unknown[]): Promise<Extract<ServerMessage, { msg: 'result' }>> {
    return this.callWithId(`${method}-${Math.random().toString(36).slice(2)}`, method, ...params);
  }

  // A call under an id of the test's choosing, as a client re-sending a call after a reconnection.
  async callWithId(id: string, method: string, ...params: unknown[]): Promise<Extract<ServerMessage, { msg: 'result' }>> {
    const updated = this.next((m) => m.msg === 'updated' && m.methods.includes(id));
    const result = this.next((m): m is Extract<ServerMessage, { msg: 'result' }> => m.msg === 'result' && m.id === id);
    this.send({ msg: 'method', id, method, params });
    const answer = await result;
    await updated;
    return answer;
  }

  async subscribe(name: string, ...params: unknown[]): Promise<{ id: string; end: ServerMessage }> {
    const id = `${name}-${Math.random().toString(36).slice(2)}`;
    const end = this.next((m) => (m.msg === 'ready' && m.subs.includes(id)) || (m.msg === 'nosub' && m.id === id));
    this.send({ msg: 'sub', id, name, params });
    return { id, end: await end };
  }

  close(): void {
    this.socket.close();
  }
}
