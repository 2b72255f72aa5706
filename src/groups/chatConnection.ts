// The chat's part of the shared load step: once the page has loaded, while logged in, the screen
// brings in the chat history and connects. The build adds this module to the bundle of every
// screen that loads the shared library. The chat code is loaded only then, a chunk of its own,
// so it never stands between a screen and its first paint.
import { joinSharedLoadStep } from "../foundation/frame";

joinSharedLoadStep(async () => {
  const chat = await import("./chat");
  chat.update_familyGroupMsgsToAppDB();
  void chat.chatfamilyGroupWS();
});
