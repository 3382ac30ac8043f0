/** The status of an HttpFailure (0 when no reply came), or undefined for any other error. */
export function statusOf(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
