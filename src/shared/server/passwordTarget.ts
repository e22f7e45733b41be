// What a saved password belongs to. Pure, so the edit form and the service keep a password by
// the same rule.

/** Where a login goes: user, host, port, alternative address and the server jumped through. */
export interface PasswordTarget {
  readonly user: string;
  readonly host: string;
  readonly port: number | undefined;
  /** Absent and empty are the same: none. */
  readonly alterUrl?: string | undefined;
  /** Absent and null are the same: no jump server. */
  readonly jumpId?: string | null | undefined;
}

/**
 * Whether a password saved for `saved` may go to `now`: it follows a record only while every
 * part of where the login goes stays the same, the jump server too (it sees the login first).
 */
export function passwordFollows(saved: PasswordTarget, now: PasswordTarget): boolean {
  return (
    saved.user === now.user &&
    saved.host === now.host &&
    saved.port !== undefined &&
    saved.port === now.port &&
    (saved.alterUrl || undefined) === (now.alterUrl || undefined) &&
    (saved.jumpId ?? undefined) === (now.jumpId ?? undefined)
  );
}
