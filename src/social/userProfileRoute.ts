/** The path that opens a person's card; the uid is percent-encoded. */
export function userProfileRoute(uid: string): string {
  return '/user-card?' + new URLSearchParams({ uid }).toString();
}
