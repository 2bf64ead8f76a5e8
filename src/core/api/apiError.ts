/**
 * A failed service request. `message` is the text the screens show as it is; the decisions
 * (retry, sign-out, queueing for the next connection) read `status` instead, since the text may
 * be the service's own wording of any status.
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  /** The answer's HTTP status; null when no answer came (service unreachable or device offline). */
  readonly status: number | null;
  /** The service's own message from the error answer, when it gave one. */
  readonly serviceMessage: string | null;
  /** How long the service asked the client to wait (Retry-After), when it said. */
  readonly retryAfterMs: number | null;

  private constructor(
    text: string,
    status: number | null,
    serviceMessage: string | null,
    retryAfterMs: number | null,
    cause?: unknown,
  ) {
    super(text, cause === undefined ? undefined : { cause });
    this.status = status;
    this.serviceMessage = serviceMessage;
    this.retryAfterMs = retryAfterMs;
  }

  /** No answer at all; the cause is the carrier's own error. */
  static network(text: string, cause?: unknown): ApiError {
    return new ApiError(text, null, null, null, cause);
  }

  static answer(failure: AnswerFailure): ApiError {
    return new ApiError(
      failure.text,
      failure.status,
      failure.serviceMessage ?? null,
      failure.retryAfterMs ?? null,
    );
  }

  /** The same failure under another text for the user. */
  withText(text: string): ApiError {
    return new ApiError(text, this.status, this.serviceMessage, this.retryAfterMs, this.cause);
  }
}

export interface AnswerFailure {
  status: number;
  /** What the user is shown. */
  text: string;
  serviceMessage?: string | null;
  retryAfterMs?: number | null;
}

/** A request that got no answer: the typed counterpart of the network failure texts. */
export function isNetworkFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === null;
}

/**
 * The delay of a Retry-After header, given as seconds or as an HTTP date; null when absent or
 * unreadable. Header names arrive in whatever case the carrier delivers them.
 */
export function retryAfterMsFrom(
  headers: Record<string, string>,
  now: number = Date.now(),
): number | null {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === "retry-after");
  const value = entry?.[1].trim() ?? "";
  if (value === "") return null;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // An HTTP date names its month; the date parser alone would read "-5" as a year.
  const at = /[a-z]/i.test(value) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** A failure's own text when it has one, else the action's fallback: what a screen shows. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback;
}
