/** A small HTTP client over fetch: every status is an answer, bodies come back as text. */
export interface ClientOptions {
  baseUrl: string;
  headers: Record<string, string>;
  connectTimeout: number;
  receiveTimeout: number;
}

export interface RequestOptions {
  method: string;
  headers: Record<string, string>;
  sendTimeout: number;
  receiveTimeout: number;
  /** JSON text, or a multipart form (an upload). */
  body?: string | FormData;
}

export interface Answer {
  status: number;
  text: string;
}

export class TimeoutError extends Error {}

function isForm(body: RequestOptions['body']): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * A redirect would carry the token, or hand back an answer, across origins: it is a failure.
 * Browsers give an opaque answer for it; phones may follow it anyway.
 */
export function refuseRedirect(res: Response): void {
  if (res.type === 'opaqueredirect' || res.redirected || (res.status >= 300 && res.status < 400)) {
    throw new Error(`redirect:${res.status}`);
  }
}

/**
 * An exchange whose body the caller reads on its own, as long as it runs (a stream): redirects
 * fail as for `send`, and its headers must come within `headersTimeout`. After that only
 * `signal` ends it.
 */
export async function openStream(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
  headersTimeout: number,
): Promise<Response> {
  const controller = new AbortController();
  const forward = () => controller.abort();
  if (init.signal.aborted) controller.abort();
  else init.signal.addEventListener('abort', forward, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, headersTimeout);
  try {
    const res = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
      redirect: 'manual',
    });
    refuseRedirect(res);
    return res;
  } catch (e) {
    init.signal.removeEventListener('abort', forward);
    if (timedOut) throw new TimeoutError('connectTimeout');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export class HttpClient {
  constructor(readonly options: ClientOptions) {}

  /**
   * fetch shows neither the connect nor the send phase. The bodies sent here are small JSON,
   * out as soon as the exchange starts, so the receive clock runs from the start; the connect
   * and send limits bound the same window and only shorten it if set lower.
   */
  async send(url: string, req: RequestOptions): Promise<Answer> {
    const controller = new AbortController();
    let timedOut: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number, what: string) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = what;
        controller.abort();
      }, ms);
    };
    const form = isForm(req.body);
    // An upload's bytes take a while to leave: until its answer starts, the send limit holds.
    const first = form
      ? Math.min(this.options.connectTimeout, req.sendTimeout)
      : Math.min(req.receiveTimeout, this.options.connectTimeout, req.sendTimeout);
    const phase = first === req.receiveTimeout ? 'receiveTimeout' : 'connectTimeout';
    arm(first, form ? 'sendTimeout' : phase);
    const headers = { ...this.options.headers, ...req.headers };
    // A form carries its own multipart type and boundary, which fetch writes.
    if (form) {
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    try {
      const res = await fetch(url, {
        method: req.method,
        headers,
        body: req.body,
        signal: controller.signal,
        redirect: 'manual',
      });
      refuseRedirect(res);
      // Headers are in; the body gets a fresh receive window.
      arm(req.receiveTimeout, 'receiveTimeout');
      const text = await res.text();
      return { status: res.status, text };
    } catch (e) {
      if (timedOut) throw new TimeoutError(timedOut);
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
