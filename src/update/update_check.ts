// The moments at which the root application asks for a new Android build: after the first frame
// and at every return to the foreground. The check itself is not built yet; until then it does
// nothing, and the root application already calls it at both moments.

/** Checks the site's update channel for a newer build (rate limiting lives in the check). */
export async function checkForAndroidUpdate(): Promise<void> {}
