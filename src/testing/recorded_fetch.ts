/** A recorded reply of an outside service, and its HTTP status. */
export interface RecordedReply {
  body: unknown;
  status?: number;
}

export interface RecordedFetch {
  /** Every request made, in order. */
  readonly asked: Array<{ url: URL; init: RequestInit | undefined }>;
  restore(): void;
}

/** Puts a fetch in place that answers each request with a recorded reply. */
export function answerWith(reply: (url: URL) => RecordedReply): RecordedFetch {
  const realFetch = globalThis.fetch;
  const asked: RecordedFetch['asked'] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    asked.push({ url, init });
    const { body, status = 200 } = reply(url);
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  return {
    asked,
    restore() {
      globalThis.fetch = realFetch;
    },
  };
}
