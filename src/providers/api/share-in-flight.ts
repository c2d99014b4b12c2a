/**
 * Callers that ask while a request is still on its way get that same request's promise (its reply or
 * its failure); the first call after it settles sends a new one. Nothing is kept once it has settled.
 */
export function shareInFlight<T>(send: () => Promise<T>): () => Promise<T> {
  let inFlight: Promise<T> | null = null;
  return () => {
    if (inFlight) return inFlight;
    const request = send();
    inFlight = request;
    const clear = () => {
      if (inFlight === request) inFlight = null;
    };
    request.then(clear, clear);
    return request;
  };
}
