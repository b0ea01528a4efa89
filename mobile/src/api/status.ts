// The HTTP status of each decoded reply, kept beside it so the shapes stay as the service sent them.
const statuses = new WeakMap<object, number>();

export function keepStatus(body: unknown, status: number): void {
  if (typeof body === 'object' && body !== null) statuses.set(body, status);
}

/** The HTTP status a decoded reply came with; null for the failure form and for bare values. */
export function statusOf(reply: unknown): number | null {
  return typeof reply === 'object' && reply !== null ? (statuses.get(reply) ?? null) : null;
}
