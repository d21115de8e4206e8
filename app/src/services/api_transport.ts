import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { isJsonObject, readJson, type JsonObject } from '../models/read_json';

// How every request to the game server travels: a JSON (or multipart) body, a time limit that
// aborts the request, and an answer judged only by its status and its "success" member.

export interface HttpAnswer {
  readonly status: number;
  /** The decoded JSON body; `undefined` when the body was not read. */
  readonly body: unknown;
}

export interface ApiRequest {
  readonly method: 'GET' | 'POST';
  /** Path and query string, appended to the API base URL (an `ENDPOINTS` path and its query). */
  readonly path: string;
  readonly json?: object;
  readonly form?: FormData;
  /** Bearer token of the account the request acts for. */
  readonly token?: string | null;
  /** Skip reading the body (its content is not part of the answer). */
  readonly ignoreBody?: boolean;
}

export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Runs `work` with an abort signal that fires, and a rejection that wins, after `ms`. */
export function withTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitError(ms));
    }, ms);
  });
  const run = work(controller.signal);
  // The losing side must not surface as an unhandled rejection.
  run.catch(() => undefined);
  return Promise.race([run, limit]).finally(() => clearTimeout(timer));
}

export class ApiTransport {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  /** Sends the request and returns the response head; the caller decides when to read the body. */
  async open(req: ApiRequest, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = {};
    let body: string | FormData | undefined;
    if (req.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.json);
    } else if (req.form !== undefined) {
      body = req.form; // fetch writes the multipart boundary header itself
    }
    if (req.token) headers.Authorization = `Bearer ${req.token}`;
    return this.fetchFn(this.apiBaseUrl + req.path, { method: req.method, headers, body, signal });
  }

  /** One complete exchange: request, head and decoded body. Throws on any transport or JSON error. */
  async exchange(req: ApiRequest, signal: AbortSignal): Promise<HttpAnswer> {
    const res = await this.open(req, signal);
    return ApiTransport.readAnswer(res, req.ignoreBody === true);
  }

  static async readAnswer(res: Response, ignoreBody = false): Promise<HttpAnswer> {
    if (ignoreBody) {
      void res.body?.cancel().catch(() => undefined);
      return { status: res.status, body: undefined };
    }
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text) as unknown };
  }
}

/** A success: "success" is the JSON value true (not the text true, not 1). */
const Succeeded = Type.Object({ success: Type.Literal(true) });

/** True only for an accepted status and a "success" member that is the JSON value true. */
export function succeeded(answer: HttpAnswer | null, okStatuses: readonly number[] = [200]): boolean {
  return answer !== null && okStatuses.includes(answer.status) && Value.Check(Succeeded, answer.body);
}

/** The "data" member of a successful answer; null when the server sent none. */
export function dataOf(answer: HttpAnswer): unknown {
  return isJsonObject(answer.body) ? (answer.body.data ?? null) : null;
}

/**
 * "data" of a successful answer read through `reading`: null when the server sent none (or the
 * answer is no success); a JsonShapeError when a member has another JSON type.
 */
export function readData<T extends TSchema>(
  answer: HttpAnswer | null,
  reading: T,
  what: string,
  okStatuses?: readonly number[],
): Static<T> | null {
  if (!succeeded(answer, okStatuses)) return null;
  const data = dataOf(answer!);
  return data === null ? null : readJson(reading, data, what);
}

export type { JsonObject };

/** The app holds user ids as decimal text; JSON bodies carry them as integers. */
export function userIdAsInt(userId: string): number | null {
  if (!/^[0-9]+$/.test(userId)) return null;
  const n = Number(userId);
  return Number.isSafeInteger(n) ? n : null;
}
