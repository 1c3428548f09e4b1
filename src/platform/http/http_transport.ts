import type { AxiosRequestConfig } from 'axios';

/**
 * What carries the one HTTP client's requests: an axios adapter. The device uses the WebView's XHR, Node
 * tests against the local back end use Node's `http`, unit tests a fake that records every request.
 */
export interface HttpTransport {
  readonly adapter: NonNullable<AxiosRequestConfig['adapter']>;
  /** Whether the transport can refuse to follow redirects (a WebView always follows them). */
  readonly controlsRedirects: boolean;
}

/** The WebView's XMLHttpRequest (devices and the browser build). */
export const webViewHttpTransport: HttpTransport = { adapter: 'xhr', controlsRedirects: false };

/** Node's `http` and `https` modules (tests and tools). */
export const nodeHttpTransport: HttpTransport = { adapter: 'http', controlsRedirects: true };
