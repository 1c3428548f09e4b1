/** The header sets of the back-end calls; there is one blank after "Bearer". */
export const HeaderSets = {
  /** "Content-Type": "application/json". */
  json(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  },

  /** The JSON header set with "Authorization": "Bearer " and the access token the use case read. */
  bearer(token: string | null | undefined): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` };
  },

  /** The routing service's set: its key as it is, without "Bearer ". */
  routing(key: string): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=utf-8', Authorization: key };
  },

  /** No header of the application's own. */
  empty(): Record<string, string> {
    return {};
  },
};
