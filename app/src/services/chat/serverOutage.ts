/**
 * Whether a hub call failed for the server's sake rather than for what was sent: the server says so
 * ("Unavailable: …", its database out of reach), or it met a fault of its own ("An unexpected error
 * occurred…"). Such a send is tried again later; only the other errors refuse the message itself.
 */
export function isServerOutage(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /(^|: )Unavailable: /.test(message) || message.includes('An unexpected error occurred');
}
