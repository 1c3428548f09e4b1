import type { BackendRequest, BackendReply } from './http_types';

export type Handler = (req: BackendRequest, params: Record<string, string>) => BackendReply | Promise<BackendReply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/**
 * Matches a method and a path against patterns such as "/api/Trips/Get/:tripId". A trailing "/" in a
 * pattern is significant, like on the real back end ("/api/Upload/" vs "/api/Upload").
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) {
          if (parts[i] === '') {
            ok = false;
            break;
          }
          params[seg.slice(1)] = decodeURIComponent(parts[i]);
        } else if (seg.toLowerCase() !== parts[i].toLowerCase()) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }

  /** Whether any route has this path under another method (for 405 answers). */
  hasPath(path: string): boolean {
    return this.routes.some((r) => this.match(r.method, path) !== null);
  }
}
