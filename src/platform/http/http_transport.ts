import type { AxiosAdapter, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * What carries the one HTTP client's requests: an axios adapter. The device uses the WebView's XHR, Node
 * tests against the local back end use Node's `http`, unit tests a fake that records every request.
 */
export interface HttpTransport {
  readonly adapter: NonNullable<AxiosRequestConfig['adapter']>;
}

/**
 * An adapter whose time-out (`config.timeout`) is a receive time-out: the call fails when the answer, or
 * its next part, has not arrived that long after the request was made or after the last part came. A large
 * answer that keeps coming on a slow connection is therefore not cut off, as it would be by the XHR's own
 * time-out, which counts from the start of the request to its end. The same holds for the sending of a
 * body: each part of it that goes out (a photo on a slow uplink) starts the wait again. The failure is the
 * one axios gives for a time-out ("timeout of N ms exceeded", code ECONNABORTED).
 */
export function withReceiveTimeout(inner: AxiosAdapter | 'xhr'): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    // axios is already loaded when an adapter runs: the client fetched it for this request.
    const { default: axios, AxiosError } = await import('axios');
    const adapter = typeof inner === 'string' ? axios.getAdapter(inner) : inner;
    const limit = config.timeout ?? 0;
    if (!(limit > 0)) return adapter(config);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
    };
    const own = config.onDownloadProgress;
    const ownUpload = config.onUploadProgress;
    // Only a body is followed while it goes out: the XHR asks a CORS preflight for a request with upload
    // listeners, which every request with a body but the multipart upload asks anyway (its JSON content type).
    const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
    arm();
    try {
      return await adapter({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          arm();
          own?.(event);
        },
        onUploadProgress: hasBody
          ? (event: AxiosProgressEvent) => {
              arm();
              ownUpload?.(event);
            }
          : ownUpload,
      });
    } catch (e) {
      if (timedOut) throw new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ECONNABORTED, config);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * An adapter that sends the "Content-Type" of a request without a body (every read of the JSON and bearer
 * header sets), which axios's XHR adapter otherwise takes out. The request gets the empty body, which the
 * XHR does not send with a GET, so only the header set given goes out, whole.
 */
export function keepingContentType(inner: AxiosAdapter | 'xhr'): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const { default: axios } = await import('axios');
    const adapter = typeof inner === 'string' ? axios.getAdapter(inner) : inner;
    if (config.data !== undefined || !config.headers.hasContentType()) return adapter(config);
    return adapter({ ...config, data: '' });
  };
}

/** The WebView's XMLHttpRequest (devices and the browser build), with a receive time-out and the whole header set. */
export const webViewHttpTransport: HttpTransport = { adapter: withReceiveTimeout(keepingContentType('xhr')) };

/** Node's `http` and `https` modules (tests and tools). */
export const nodeHttpTransport: HttpTransport = { adapter: 'http' };
