// Private pages start from the saved session, when there is one.

/** Restores the saved session; an unreadable store counts as no session. Gives whether one is held. */
export async function restoredSession(api: { restoreSession(): Promise<unknown>; readonly hasSession: boolean }): Promise<boolean> {
  try {
    await api.restoreSession();
  } catch {
    // An unreadable store counts as no session.
  }
  return api.hasSession;
}
