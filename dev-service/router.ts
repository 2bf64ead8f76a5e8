/** A request router keyed by method and path pattern (":name" segments), for the stand-in service. */

export interface ServiceRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** Lower-case names; on the gateway road these merge the real headers and the inner `h`. */
  headers: Record<string, string>;
  cookies: Record<string, string>;
}

export interface ServiceResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
}

export type Handler = (request: ServiceRequest) => ServiceResponse | Promise<ServiceResponse>;

/**
 * Thrown by a route to choose its own status. The message goes to the client word for word, while
 * other errors get a general text.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

function splitPath(path: string): string[] {
  // Empty segments are dropped, so "/a//b/" equals "/a/b" and "/" gives an empty list.
  return path.split("/").filter((segment) => segment !== "");
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segments = splitPath(path);
    // Registration order decides: a literal route must come before a ":name" pattern of the same
    // length that would also fit it.
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== segments.length)
        continue;
      // Fresh for each route, so values taken by a failed match don't leak into the next.
      const params: Record<string, string> = {};
      const matched = route.segments.every((segment, i) => {
        if (segment.startsWith(":")) {
          // Decoding after the split keeps "a%2Fb" one segment with the value "a/b". A broken
          // escape such as "%zz" means no match instead of an error.
          try {
            params[segment.slice(1)] = decodeURIComponent(segments[i]);
          } catch {
            return false;
          }
          return true;
        }
        return segment === segments[i];
      });
      if (matched) return { handler: route.handler, params };
    }
    return null;
  }
}
