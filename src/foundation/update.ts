// The app update check. The update itself (version request, download and install) is not in
// the app yet: until it is, the check deliberately does nothing.

/** Checks for a newer app; `manual` is set by the user centre's own check. Does nothing yet. */
export async function check_update(_manual?: boolean): Promise<void> {}
