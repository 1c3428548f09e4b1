import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseJson } from '../src/utils/json/json_codec';
import type { JsonValue } from '../src/utils/json/json_value';
import type { BackendReply, BackendRequest, HostRole, RecordedRequest } from './http_types';
import { errorReply } from './replies';
import { type Handler, Router } from './router';
import { TokenRegistry } from './token_registry';

/** Path prefixes of the host roles; each role also has a test host under "<prefix>-test". */
export const ROLE_PREFIXES: Record<HostRole, string> = {
  account: '/account',
  driver: '/driver',
  search: '/search',
  routing: '/routing',
  tiles: '/tiles',
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

const CORS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

/**
 * The origins of the app itself in the Capacitor WebViews (iOS, Android over http and https). The web build
 * is served by this back end, so its calls are same-origin and need no header.
 */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface LocalBackendOptions {
  /** A built app to serve, with a fallback to its index.html for unknown paths. */
  appDir?: string;
  /** The clock of token expiry (tests share a fake clock with the app). */
  now?: () => number;
  /** Further origins allowed to call across origins (a development server of the app), beside `APP_ORIGINS`. */
  allowedOrigins?: readonly string[];
}

/** A module adds its calls and state to the back end. */
export type BackendModule = (backend: LocalBackend) => void;

/**
 * The local back end: speaks the back end's interface over HTTP with seeded data, for the end-to-end
 * tests and for trying the app. Each host role lives under its own path prefix.
 */
export class LocalBackend {
  readonly tokens: TokenRegistry;
  readonly recorded: RecordedRequest[] = [];
  /** While false, every call to a host role is cut off as if the network were gone. */
  online = true;
  /** Extra delay before each answer, in ms. */
  delayMs = 0;

  private readonly routers: Record<HostRole, Router> = {
    account: new Router(),
    driver: new Router(),
    search: new Router(),
    routing: new Router(),
    tiles: new Router(),
  };
  private server: Server | null = null;
  private readonly appDir: string | null;
  private readonly origins: ReadonlySet<string>;

  constructor(options: LocalBackendOptions = {}) {
    this.appDir = options.appDir ? resolve(options.appDir) : null;
    this.origins = new Set([...APP_ORIGINS, ...(options.allowedOrigins ?? [])]);
    this.tokens = new TokenRegistry(options.now);
  }

  use(module: BackendModule): this {
    module(this);
    return this;
  }

  route(role: HostRole, method: string, pattern: string, handler: Handler): this {
    this.routers[role].add(method, pattern, handler);
    return this;
  }

  /** The user of the request's bearer token, or null when it is missing, unknown or expired. */
  userOf(req: BackendRequest): string | null {
    const auth = req.headers['authorization'];
    if (!auth?.startsWith('Bearer ')) return null;
    return this.tokens.userOf(auth.slice('Bearer '.length));
  }

  /** Runs `handler` for a signed-in user, or answers 401 with the error body. */
  withUser(handler: (req: BackendRequest, params: Record<string, string>, userId: string) => BackendReply | Promise<BackendReply>): Handler {
    return (req, params) => {
      const userId = this.userOf(req);
      if (!userId) return errorReply(401, 'Unauthorized', 'Нет доступа: войдите снова', req);
      return handler(req, params, userId);
    };
  }

  /** The address the server really listens on. */
  get url(): string {
    const addr = this.server?.address() as AddressInfo | null;
    if (!addr) throw new Error('the local back end is not running');
    const host = addr.family === 'IPv6' || addr.address.includes(':') ? `[${addr.address}]` : addr.address;
    return `http://${host}:${addr.port}`;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    if (this.server) return this.url;
    const server = createServer((req, res) => void this.answer(req, res));
    this.server = server;
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => ok());
    });
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  /** Requests received under a role (all roles when none is given). */
  requestsOf(role?: HostRole): RecordedRequest[] {
    return role ? this.recorded.filter((r) => r.role === role) : [...this.recorded];
  }

  private splitRole(pathname: string): { role: HostRole; test: boolean; path: string } | null {
    for (const [role, prefix] of Object.entries(ROLE_PREFIXES) as [HostRole, string][]) {
      for (const [p, test] of [
        [`${prefix}-test`, true],
        [prefix, false],
      ] as const) {
        if (pathname === p || pathname.startsWith(`${p}/`)) return { role, test, path: pathname.slice(p.length) || '/' };
      }
    }
    return null;
  }

  /** The cross-origin headers for the request's origin: none for an origin that is not the app's. */
  private corsOf(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !this.origins.has(origin)) return { Vary: 'Origin' };
    return { ...CORS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  /** Answers one request; bad input gets an error answer and never ends the server. */
  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.handle(req, res);
    } catch (e) {
      const status = e instanceof URIError || e instanceof TypeError ? 400 : 500;
      if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(status === 400 ? 'Bad Request' : 'Internal Server Error');
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    // A malformed escape (such as "/%E0%A4%A") is refused here rather than deep inside a handler.
    decodeURIComponent(url.pathname);
    const target = this.splitRole(url.pathname);
    if (!target) {
      this.serveApp(url.pathname, res);
      return;
    }
    const cors = this.corsOf(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (!this.online) {
      req.socket.destroy();
      return;
    }
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    const text = body.toString('utf8');
    let json: JsonValue | undefined;
    if (/json/i.test(contentType) && text.length > 0) {
      try {
        json = parseJson(text);
      } catch {
        json = undefined;
      }
    }
    const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : '';
    const request: BackendRequest = {
      method: req.method ?? 'GET',
      role: target.role,
      test: target.test,
      path: target.path,
      query: url.searchParams,
      rawQuery,
      headers: req.headers as Record<string, string | undefined>,
      body,
      json,
      text,
    };
    this.recorded.push({
      method: request.method,
      role: request.role,
      test: request.test,
      path: request.path,
      rawQuery,
      headers: request.headers,
      text,
      at: Date.now(),
    });
    let reply: BackendReply;
    try {
      const found = this.routers[target.role].match(request.method, target.path);
      reply = found
        ? await found.handler(request, found.params)
        : errorReply(404, 'Not Found', `Нет такого адреса: ${request.method} ${target.path}`, request);
    } catch (e) {
      reply = errorReply(500, 'Internal Server Error', String(e), request);
    }
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (!this.online) {
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { ...cors, ...(reply.headers ?? {}) });
    res.end(reply.body ?? '');
  }

  private serveApp(pathname: string, res: ServerResponse): void {
    if (!this.appDir) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no app is served here');
      return;
    }
    let file = normalize(join(this.appDir, decodeURIComponent(pathname)));
    if (!file.startsWith(this.appDir + sep) && file !== this.appDir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Single-page app: every unknown path is the app's own route.
      file = join(this.appDir, 'index.html');
      if (!existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
    }
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(file) ? 'public, max-age=31536000' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    createReadStream(file).pipe(res);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}
