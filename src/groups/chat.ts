// The group chat connection a screen opens while the user is logged in. The chat itself
// (history sync into the local message database and the WebSocket) is not in the app yet:
// until it is, both calls deliberately do nothing.

/** Brings the cached group's chat history into the local message database. */
export function update_familyGroupMsgsToAppDB(): void {}

/** Opens the chat connection of this screen. */
export async function chatfamilyGroupWS(): Promise<void> {}
