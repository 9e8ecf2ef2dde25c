// Where the payment relay's sessions are kept: the device's stored sign-in installs itself here
// (helpers/auth.ts). A module of its own, importing nothing: the stored sign-in is on the
// browser's first page, and the relay's requests (api/relay_session.ts) come after it.

export interface SessionKeeper {
  /** The session kept for `phone`, or undefined. */
  get(phone: string): Promise<string | undefined>;
  /** Puts `next` (undefined: none) in place of `current`, only while `current` is still the one kept. */
  replace(phone: string, current: string, next: string | undefined): Promise<void>;
}

let keeper: SessionKeeper | undefined;

export function keepSessionsIn(next: SessionKeeper): void {
  keeper = next;
}

export function sessions(): SessionKeeper {
  if (keeper === undefined) throw new Error('no keeper of the relay sessions is installed');
  return keeper;
}
