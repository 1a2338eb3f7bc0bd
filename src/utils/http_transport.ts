import { Platform } from 'react-native';

import { API_LANE } from './wire_slots';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  connectTimeout: number;
  receiveTimeout: number;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/** A request that did not produce an answer; `message` is the text the error page maps. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    /** One of the two time-outs passed (the request may still be running on the server). */
    readonly timedOut = false,
  ) {
    super(message);
  }
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpAnswer>;

function offline(): boolean {
  return Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The body as text. Where the platform streams it (the web), each piece of answer data restarts
 * the receive clock through `onData`; elsewhere the whole body must come within one period.
 */
async function readBody(response: Response, onData: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (reader === undefined) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * fetch with the two time-outs, once the request has its place on the wire (`API_LANE`). fetch
 * shows no connect step: until the answer's headers arrive the request may be connecting or
 * waiting for data, so whichever limit passes first names the failure (with the usual options the
 * receive one, 3000 ms). After that the receive limit is the longest silence between pieces of the
 * body.
 */
export const fetchTransport: HttpTransport = async (req) => {
  const free = await API_LANE.take();
  try {
    return await fetchOnWire(req);
  } finally {
    free();
  }
};

async function fetchOnWire(req: HttpRequest): Promise<HttpAnswer> {
  const controller = new AbortController();
  let failure = '';
  const limit = (ms: number, message: string) =>
    setTimeout(() => {
      failure = message;
      controller.abort();
    }, ms);
  const connectText = `Connecting timed out [${req.connectTimeout}ms]`;
  const receiveText = `Receiving data timeout[${req.receiveTimeout}ms]`;
  let timer =
    req.connectTimeout < req.receiveTimeout ? limit(req.connectTimeout, connectText) : limit(req.receiveTimeout, receiveText);
  const heard = () => {
    clearTimeout(timer);
    timer = limit(req.receiveTimeout, receiveText);
  };
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    heard();
    const text = await readBody(response, heard);
    return { status: response.status, text };
  } catch (e) {
    if (failure !== '') throw new TransportFailure(failure, true);
    if (offline()) throw new TransportFailure('SocketException: Network is unreachable, errno = 101');
    throw new TransportFailure(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}
