import { Platform } from 'react-native';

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
export class TransportFailure extends Error {}

export type HttpTransport = (req: HttpRequest) => Promise<HttpAnswer>;

function offline(): boolean {
  return Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * fetch with the two time-outs: the connect time-out runs until the answer's headers arrive, the
 * receive time-out from then until its body has been read.
 */
export const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController();
  let phase: 'connect' | 'receive' = 'connect';
  let timer = setTimeout(() => controller.abort(), req.connectTimeout);
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    clearTimeout(timer);
    phase = 'receive';
    timer = setTimeout(() => controller.abort(), req.receiveTimeout);
    const text = await response.text();
    return { status: response.status, text };
  } catch (e) {
    if (controller.signal.aborted) {
      throw new TransportFailure(
        phase === 'connect'
          ? `Connecting timed out [${req.connectTimeout}ms]`
          : `Receiving data timeout[${req.receiveTimeout}ms]`,
      );
    }
    if (offline()) throw new TransportFailure('SocketException: Network is unreachable, errno = 101');
    throw new TransportFailure(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
};
