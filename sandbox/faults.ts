import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** A scripted misbehaviour of one path, set through "/__sandbox/faults". */
export interface Fault {
  path: string;
  /** Only this method; every method when absent. */
  method?: string;
  /**
   * status: answer `status` with `body`; html: an HTML error page; hang: never
   * answer; drop: cut the connection; delay: answer normally after `delayMs`;
   * lose: handle the request as usual (its change is made), then cut the
   * connection before the answer is whole; redirect: answer `status` (302 when
   * absent) with `location`.
   */
  kind: 'status' | 'html' | 'hang' | 'drop' | 'delay' | 'lose' | 'redirect';
  status?: number;
  /** Sent as is when a string, else as JSON. */
  body?: unknown;
  delayMs?: number;
  /** Where a redirect points. */
  location?: string;
  /** How many requests it applies to; every request when absent. */
  times?: number;
}

const KINDS = new Set(['status', 'html', 'hang', 'drop', 'delay', 'lose', 'redirect']);

export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object') return 'a fault is a JSON object';
  const fault = input as Record<string, unknown>;
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) return 'path must start with "/"';
  if (typeof fault.kind !== 'string' || !KINDS.has(fault.kind)) return `kind must be one of ${[...KINDS].join(', ')}`;
  if (fault.kind === 'redirect' && typeof fault.location !== 'string') return 'a redirect needs a location';
  return {
    path: fault.path,
    method: typeof fault.method === 'string' ? fault.method.toUpperCase() : undefined,
    kind: fault.kind as Fault['kind'],
    status: typeof fault.status === 'number' ? fault.status : undefined,
    body: fault.body,
    delayMs: typeof fault.delayMs === 'number' ? fault.delayMs : undefined,
    location: typeof fault.location === 'string' ? fault.location : undefined,
    times: typeof fault.times === 'number' ? fault.times : undefined,
  };
}

export class FaultTable {
  private faults: Fault[] = [];
  /** Requests left hanging, closed when the sandbox stops. */
  readonly hanging = new Set<FastifyReply>();
  /** Requests handled whose answers are cut off ("lose"). */
  private readonly losing = new WeakSet<FastifyRequest>();

  add(fault: Fault): void {
    this.faults = [...this.faults.filter((known) => known.path !== fault.path || known.method !== fault.method), fault];
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that applies to this request, counting it down. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find((known) => known.path === path && (!known.method || known.method === method));
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((known) => known !== fault);
    }
    return fault;
  }

  /**
   * What goes out as the handled request's answer: for a "lose" fault, its
   * headers and one byte, then the connection is cut. Something must arrive
   * first: a browser sends a request again when a kept-alive connection closes
   * before any byte of the answer, and the retry would be answered.
   */
  answerOf(request: FastifyRequest, payload: unknown): unknown {
    if (!this.losing.has(request)) return payload;
    let started = false;
    return new Readable({
      read() {
        if (started) return;
        started = true;
        this.push('{');
        setTimeout(() => this.destroy(new Error('answer lost')), 20);
      },
    });
  }

  /** Carries out a fault; true when the request was answered (or cut) by it. */
  async apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    switch (fault.kind) {
      case 'lose':
        this.losing.add(request);
        return false;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
        return false;
      case 'hang':
        this.hanging.add(reply);
        reply.hijack();
        request.raw.socket.once('close', () => this.hanging.delete(reply));
        return true;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'html':
        await reply
          .code(fault.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(
            typeof fault.body === 'string'
              ? fault.body
              : '<!DOCTYPE html><html><head><title>Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
          );
        return true;
      case 'redirect':
        await reply
          .code(fault.status ?? 302)
          .header('location', fault.location)
          .send();
        return true;
      case 'status':
        if (typeof fault.body === 'string')
          await reply
            .code(fault.status ?? 500)
            .type('text/plain; charset=utf-8')
            .send(fault.body);
        else await reply.code(fault.status ?? 500).send(fault.body ?? {});
        return true;
    }
  }
}
