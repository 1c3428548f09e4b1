/** How to sign in as the seeded crew member, for the start-up message. */
export function seededCrewSignIn(): string {
  return 'Sign in as the seeded crew member once the account calls are in place.';
}
