import { Platform } from 'react-native';

import { ApiConfig } from '../api_config';
import { Global } from '../global';
import { fetchTransport, TransportFailure, type HttpTransport } from './http_transport';
import { MalformedData } from './json';
import { DevLog } from './dev_log';
import { holdsPassword, maskBodyText, maskFields, maskHeaders } from './log_mask';
import { OpenWrites, type RequestScope } from './open_writes';

export type { RequestScope } from './open_writes';

export interface DioOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
}

export type JsonMap = Record<string, unknown>;
export type Headers = Record<string, string>;
export type SuccessCallback = (answer: JsonMap) => void;
export type ErrorCallback = (message: string) => void;

export interface UploadResponse {
  statusCode: number;
  data: unknown;
}

/** Text of a malformed answer; the error page shows it as it is. */
export const MALFORMED_ANSWER = '服务器返回的数据格式错误';

/** Development builds show a page's own failure as what it is, so it is not taken for a server fault. */
export const PAGE_FAILURE = '页面处理应答时出错：';

/** What the error callback gets when a success callback throws. */
export function failureText(error: unknown, development: boolean = __DEV__): string {
  if (error instanceof MalformedData || !development) return MALFORMED_ANSWER;
  return PAGE_FAILURE + String(error);
}

/** Checks the envelope's field kinds so no screen ever reads a wrong kind. */
export function checkEnvelope(body: unknown): JsonMap | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const map = body as JsonMap;
  if ('status' in map && !Number.isInteger(map.status)) return null;
  if ('msg' in map && typeof map.msg !== 'string') return null;
  return map;
}

/** The header that lets the server apply a resent write once. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** A fresh random key for one user action's write (not a secret). */
export function newRequestKey(): string {
  const c = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  // Hermes has no crypto; the key only has to be unlikely to repeat within one account.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The one HTTP client of the app. */
export class DioUtil {
  private static _instance: DioUtil | null = null;
  /** Replaced by tests with an in-process stand-in server. */
  static transport: HttpTransport = fetchTransport;

  /** The keys of the writes whose outcome is unknown, kept with the app's stored data. */
  private readonly openWrites = new OpenWrites(() => Global.getStorage(), newRequestKey);

  private constructor(private readonly options: DioOptions) {}

  static getInstance(options: DioOptions): DioUtil {
    if (DioUtil._instance === null) DioUtil._instance = new DioUtil({ ...options });
    return DioUtil._instance;
  }

  /** Forgets the singleton (tests only). */
  static resetForTests(): void {
    DioUtil._instance = null;
  }

  static addJwtHeader(headers: Headers, token: string): Headers {
    const header = { Authorization: 'jwt ' + token };
    if (Object.keys(headers).length === 0) return header;
    return Object.assign(headers, header);
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  postJson(
    url: string,
    params: JsonMap | null | undefined,
    headers: Headers | null | undefined,
    onSuccess: SuccessCallback,
    onError?: ErrorCallback,
    scope: RequestScope = {},
  ): Promise<void> {
    console.log('postJson');
    const hasBody = params != null && Object.keys(params).length > 0;
    void this.send('POST', url, hasBody ? params : undefined, headers ?? {}, onSuccess, onError, scope);
    return Promise.resolve();
  }

  getJson(
    url: string,
    headers: Headers | null | undefined,
    onSuccess: SuccessCallback,
    onError?: ErrorCallback,
    scope: RequestScope = {},
  ): Promise<void> {
    void this.send('GET', url, undefined, headers ?? {}, onSuccess, onError, scope);
    return Promise.resolve();
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    params: JsonMap | undefined,
    headers: Headers,
    onSuccess: SuccessCallback,
    onError: ErrorCallback | undefined,
    scope: RequestScope,
  ): Promise<void> {
    const requestHeaders: Headers = { ...headers };
    const body = params === undefined ? undefined : JSON.stringify(params);
    const sent = this.openWrites.send(
      scope,
      url,
      method === 'POST' && ApiConfig.isWrite(url) ? (body ?? '') : null,
      // A new password is not left in plain storage; its page cannot send it again after a reload anyway.
      holdsPassword(params),
    );
    if (method === 'POST') requestHeaders['Content-Type'] = 'application/json';
    if (sent.write !== null) requestHeaders[IDEMPOTENCY_KEY] = sent.write.key;
    const fail = (message: string) => {
      console.log('error1: ' + message);
      onError?.(message);
    };
    const attempt = () =>
      DioUtil.transport({
        method,
        url: this.options.baseUrl + url,
        headers: requestHeaders,
        body,
        connectTimeout: this.options.connectTimeout,
        receiveTimeout: this.options.receiveTimeout,
      });
    let answer;
    try {
      answer = await attempt().catch((e: unknown) => {
        // The answer of a write may be lost after the server applied it: the resend carries the
        // same key, so the server answers it with the first answer. A time-out is not resent.
        if (method !== 'POST' || !(e instanceof TransportFailure) || e.timedOut) throw e;
        console.log('resend: ' + e.message);
        return attempt();
      });
    } catch (e) {
      fail(e instanceof TransportFailure ? e.message : String(e));
      return;
    }
    if (answer.status < 200 || answer.status > 299) {
      const message = `Http status error [${answer.status}]`;
      DevLog.print('请求异常: ' + message + ' ' + maskBodyText(answer.text));
      DevLog.print('请求异常url: ' + url);
      DevLog.print('请求头: ' + JSON.stringify(maskHeaders(requestHeaders)));
      console.log('method: ' + method);
      fail(message);
      return;
    }
    DevLog.print('请求url: ' + url);
    DevLog.print('请求头: ' + JSON.stringify(maskHeaders(requestHeaders)));
    if (params !== undefined) DevLog.print('请求参数: ' + JSON.stringify(maskFields(params)));
    DevLog.print('请求结果: ' + maskBodyText(answer.text));
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      parsed = undefined;
    }
    const envelope = checkEnvelope(parsed);
    if (envelope === null) {
      fail(MALFORMED_ANSWER);
      return;
    }
    // A success or a refusal: the server has decided this write. A success also shows the page
    // what the server holds of the thing, so earlier unanswered writes to it are settled too.
    const confirms = ApiConfig.checkSuccess(envelope);
    let account: string | null | undefined;
    try {
      account = confirms ? scope.accountOfAnswer?.(envelope.data) : undefined;
    } catch {
      // An answer the page cannot read names no account.
      account = null;
    }
    this.openWrites.answered(sent, confirms && account !== null, account ?? undefined);
    try {
      onSuccess(envelope);
    } catch (e) {
      // A screen that chokes on an answer must not leave the user waiting.
      console.log('answer handling failed: ' + String(e));
      onError?.(failureText(e));
    }
  }

  /**
   * Multipart upload of one file part named "file", with progress in the console and to
   * `onProgress` (0 to 1); an aborted `signal` ends it as a failure.
   */
  uploadFile(
    url: string,
    headers: Headers,
    directory: string,
    fileName: string,
    options: { onProgress?: (fraction: number) => void; signal?: AbortSignal } = {},
  ): Promise<UploadResponse> {
    const fileUri = directory + fileName;
    return new Promise<UploadResponse>((resolve, reject) => {
      void (async () => {
        if (options.signal?.aborted === true) throw new TransportFailure('upload aborted');
        const form = new FormData();
        if (Platform.OS === 'web') {
          const blob = await (await fetch(fileUri)).blob();
          form.append('file', blob, fileName);
        } else {
          form.append('file', { uri: fileUri, name: fileName, type: 'application/octet-stream' } as unknown as Blob);
        }
        const requestHeaders: Headers = { ...headers, [IDEMPOTENCY_KEY]: newRequestKey() };
        let resent = false;
        const send = () => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', this.options.baseUrl + url);
          for (const [k, v] of Object.entries(requestHeaders)) xhr.setRequestHeader(k, v);
          xhr.upload.onprogress = (e) => {
            if (e.total <= 0) return;
            console.log('上传进度：' + (e.loaded / e.total) * 100);
            options.onProgress?.(e.loaded / e.total);
          };
          const abort = () => {
            xhr.abort();
            reject(new TransportFailure('upload aborted'));
          };
          options.signal?.addEventListener('abort', abort);
          xhr.onload = () => {
            options.signal?.removeEventListener('abort', abort);
            let data: unknown = xhr.responseText;
            try {
              data = JSON.parse(xhr.responseText);
            } catch {
              // keep the text
            }
            if (xhr.status < 200 || xhr.status > 299) reject(new TransportFailure(`Http status error [${xhr.status}]`));
            else resolve({ statusCode: xhr.status, data });
          };
          xhr.onerror = () => {
            options.signal?.removeEventListener('abort', abort);
            // A lost answer: once more with the same key, as for the JSON writes.
            if (resent || options.signal?.aborted === true) reject(new TransportFailure('upload failed'));
            else {
              resent = true;
              send();
            }
          };
          xhr.send(form);
        };
        send();
      })().catch(reject);
    });
  }
}
