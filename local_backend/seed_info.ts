import { SEEDED_CREW } from './account_module';

/** How to sign in as the seeded crew member, for the start-up message. */
export function seededCrewSignIn(): string {
  return `Sign in as the seeded crew member: phone ${SEEDED_CREW.phone} (or ${SEEDED_CREW.email}), password ${SEEDED_CREW.password}.`;
}
