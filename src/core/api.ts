export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Scalar = string | number | boolean;
export type QueryFields = Record<string, Scalar | Scalar[] | null | undefined>;
export type FormFields = Record<string, Scalar | Scalar[] | null | undefined>;

/** Field errors of a refused save, or the message list of a refused action. */
export type ErrorMessages = Record<string, string[]> | string[];

export interface RequestOptions {
  method?: HttpMethod;
  /** Appended to the service's base address. */
  path: string;
  query?: QueryFields;
  /** Sent as JSON text with content type application/json. */
  json?: unknown;
  /** Sent form-encoded; a list becomes repeated `name[]` fields. */
  form?: FormFields;
  headers?: Record<string, string>;
  /** Milliseconds; the default applies when absent. */
  timeout?: number;
  /** The caller handles a failure itself, so the default failure handling stays out. */
  handlesFailure?: boolean;
}

/** The one failure value of every request to the service. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly timedOut: boolean;

  constructor(message: string, status: number, body: unknown, timedOut = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.timedOut = timedOut;
  }

  /** The `errors` member of the reply: an object of field messages or a list of texts. */
  get errors(): ErrorMessages | undefined {
    const errors = isRecord(this.body) ? this.body.errors : undefined;
    if (Array.isArray(errors)) return errors.map(String);
    if (isRecord(errors)) {
      const fields: Record<string, string[]> = {};
      for (const [field, messages] of Object.entries(errors)) {
        fields[field] = Array.isArray(messages) ? messages.map(String) : [String(messages)];
      }
      return fields;
    }
    return undefined;
  }
}

/** What a request asked of the service, as the answer hook sees it. */
export interface SentRequest {
  method: HttpMethod;
  path: string;
}

export interface RequestDefaults {
  /** Base address of the service, without a trailing slash. */
  url: string;
  timeout: number;
  /** The request hook: completes the headers of every request. */
  beforeSend: (headers: Headers) => void;
  /**
   * Whom the service answers now, as the request hook makes it out: replies kept
   * for one person are never handed to another.
   */
  person: () => string;
  /** Runs once a request has its answer (status 0: none came), before its caller goes on. */
  onAnswer: (sent: SentRequest, status: number) => void;
  /** Runs for a failed request whose caller does not handle failures itself. */
  onFailure: (error: ApiError) => void;
}

const defaults: RequestDefaults = {
  url: '',
  timeout: 15000,
  beforeSend: () => {},
  person: () => '',
  onAnswer: () => {},
  onFailure: () => {},
};

export function configureRequests(settings: Partial<RequestDefaults>): void {
  Object.assign(defaults, settings);
}

export function requestDefaults(): Readonly<RequestDefaults> {
  return defaults;
}

export function queryString(query: QueryFields | undefined): string {
  if (!query) return '';
  const params = encodeFields(query);
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * Sends one request to the service. The returned promise rejects with an
 * `ApiError`; it is marked handled, so a caller content with the default
 * failure handling leaves no unhandled rejection behind.
 */
export function request<T = unknown>(options: RequestOptions): Promise<T> {
  const pending = send<T>(options).catch((error: unknown) => {
    const failure = error instanceof ApiError ? error : new ApiError(describe(error), 0, undefined, false);
    if (!options.handlesFailure) defaults.onFailure(failure);
    throw failure;
  });
  return markHandled(pending);
}

/**
 * Lets a promise reject without being reported as unhandled; whoever awaits
 * it still receives the rejection.
 */
export function markHandled<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => {});
  return pending;
}

async function send<T>(options: RequestOptions): Promise<T> {
  const headers = new Headers(options.headers);
  if (!headers.has('Accept')) headers.set('Accept', 'application/json');
  let body: string | undefined;
  if (options.json !== undefined) {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    body = encodeFields(options.form).toString();
  }
  defaults.beforeSend(headers);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeout ?? defaults.timeout);

  const sent: SentRequest = { method: options.method ?? 'GET', path: options.path };
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${defaults.url}${options.path}${queryString(options.query)}`, {
      method: sent.method,
      headers,
      body,
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    defaults.onAnswer(sent, 0);
    if (timedOut) throw new ApiError('Timeout', 0, undefined, true);
    throw new ApiError(describe(error), 0, undefined, false);
  } finally {
    clearTimeout(timer);
  }
  defaults.onAnswer(sent, response.status);

  const parsed = parseJson(text);
  if (!response.ok) {
    throw new ApiError(response.statusText || `HTTP ${response.status}`, response.status, parsed.value);
  }
  if (!parsed.ok) throw new ApiError('The reply is not JSON', response.status, undefined);
  return parsed.value as T;
}

function parseJson(text: string): { ok: boolean; value: unknown } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: undefined };
  }
}

function encodeFields(fields: FormFields): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      const listName = name.endsWith('[]') ? name : `${name}[]`;
      if (value.length === 0) params.append(name, '');
      for (const item of value) params.append(listName, String(item));
    } else {
      params.append(name, value === null ? '' : String(value));
    }
  }
  return params;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
