/** Slot: the sign-in view (user name and password, or mobile and code); to be built. */
export function LoginWidget() {
  return null;
}
