// Sign-in and sign-out told to whoever follows them (the offline library), so that the account
// service need not know its followers.

type Follower = () => void;

const followers = { signedIn: new Set<Follower>(), signedOut: new Set<Follower>() };

export type AccountEvent = keyof typeof followers;

/** Calls `follower` after every `event` until the returned function is called. */
export function followAccount(event: AccountEvent, follower: Follower): () => void {
  followers[event].add(follower);
  return () => followers[event].delete(follower);
}

/** Tells every follower; one that throws does not keep the others from hearing it. */
export function tellAccount(event: AccountEvent): void {
  for (const follower of [...followers[event]]) {
    try {
      follower();
    } catch {
      // A follower reports its own failures.
    }
  }
}
