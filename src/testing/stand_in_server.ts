/*
 * Answers HTTP requests from memory, so a test can run the app's request code without a network.
 * Replies are registered under a method and path; the transport logs each request, finds its reply
 * and turns it into an answer or a thrown TransportFailure. Log and replies belong to one
 * instance, so separate servers share nothing.
 */
import type { HttpAnswer, HttpRequest, HttpTransport } from '../utils/http_transport';
import { TransportFailure } from '../utils/http_transport';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = unknown | ((req: RecordedRequest) => unknown);

/** What a handler may return besides a JSON answer. */
export class Raw {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}
export class Fail {
  constructor(
    readonly message: string,
    readonly timedOut = false,
  ) {}
}

export const ok = (data: unknown = null) => ({ status: 0, msg: 'success', data });
export const refused = (msg: string, status = 1) => ({ status, msg, data: null });

/**
 * An in-process stand-in for the API server: tests register answers per "METHOD path" and read
 * back the requests the app sent.
 */
export class StandInServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply>();

  on(method: 'GET' | 'POST', path: string, reply: Reply): this {
    this.replies.set(method + ' ' + path, reply);
    return this;
  }

  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly transport: HttpTransport = async (req: HttpRequest): Promise<HttpAnswer> => {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '');
    let body: unknown;
    if (typeof req.body === 'string') body = JSON.parse(req.body);
    const recorded: RecordedRequest = { method: req.method, path, headers: req.headers, body };
    // Logged before the lookup, so `sent` also finds requests that end in a 404 or a failure.
    this.requests.push(recorded);
    const reply = this.replies.get(req.method + ' ' + path);
    if (reply === undefined) return { status: 404, text: 'not found' };
    const value = typeof reply === 'function' ? (reply as (r: RecordedRequest) => unknown)(recorded) : reply;
    if (value instanceof Fail) throw new TransportFailure(value.message, value.timedOut);
    if (value instanceof Raw) return { status: value.status, text: value.text };
    return { status: 200, text: JSON.stringify(value) };
  };
}
