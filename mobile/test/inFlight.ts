// Requests the app has sent and not yet read to the end, so that a test can wait for their
// replies to land instead of for their arrival at the server.

let open = 0;

function tracked<T>(work: Promise<T>): Promise<T> {
  open++;
  return work.finally(() => {
    open--;
  });
}

/** Node's fetch, with each request counted until its body has been read. */
export function trackedFetch(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    const reply = await tracked(fetchImpl(input, init));
    for (const read of ['json', 'text', 'arrayBuffer', 'blob'] as const) {
      const own = reply[read].bind(reply);
      Object.defineProperty(reply, read, { value: () => tracked(own()) });
    }
    return reply;
  };
}

export const requestsInFlight = (): number => open;
