/** Time given to one request to the REST API or the auth service. */
export const REQUEST_TIMEOUT_MS = 15000;

type Input = string | URL | Request;

/** fetch, aborted after `ms`; an abort of the caller's own signal still wins. */
export async function fetchWithTimeout(input: Input, init: RequestInit = {}, ms: number): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort);
  }
  const timer = setTimeout(() => controller.abort(new Error('Request timed out')), ms);
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** Resolves with the task's outcome or undefined after `ms`, whichever is first; the task runs on. */
export function withCap<T>(task: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
