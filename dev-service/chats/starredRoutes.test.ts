// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetPeople } from "../accounts/people";
import { resetState } from "../state";
import { callJson, serveForTests, type TestPerson, testPerson } from "../testFixtures";
import { newMessage } from "./chatMessageRoutes";
import { createChat, newMember, resetChats } from "./chatStore";
import { resetStarredMessages } from "./starredRoutes";

const server = serveForTests();

let olena: TestPerson;
let taras: TestPerson;

// Stars are kept apart from chats and people, so they need their own reset, and the two people are
// created after all the stores are empty.
beforeEach(() => {
  resetState();
  resetChats();
  resetPeople();
  resetStarredMessages();
  olena = testPerson("olena", { id: "u-olena" });
  taras = testPerson("taras", { id: "u-taras" });
});

const starred = async (who: TestPerson) =>
  (await callJson(`${server.api}/messages/starred`, who.token, "GET")).body.items as Array<{
    id: string;
    text: string | null;
  }>;

describe("starred messages", () => {
  it("are listed per user, and go when unstarred or when the chat is left", async () => {
    const chat = createChat("group", [
      [olena.id, "owner"],
      [taras.id, "member"],
    ]);
    // Written straight into the chat by Taras, so the test also shows that one can star a message
    // somebody else sent.
    const message = newMessage(chat, taras.id, { text: "квитки" });
    const path = `${server.api}/chats/${chat.id}/messages/${message.id}/star`;
    expect((await callJson(path, olena.token, "POST")).status).toBe(204);
    expect(await starred(olena)).toMatchObject([{ id: message.id, text: "квитки" }]);
    expect(await starred(taras)).toEqual([]);

    // Taking Olena out of the members leaves her star stored; it only stops being listed, because
    // the chat is no longer hers to read.
    chat.members.delete(olena.id);
    expect(await starred(olena)).toEqual([]);
    // She comes back first, so the empty list at the end proves that the star was deleted and not
    // merely hidden by her absence.
    chat.members.set(olena.id, newMember("member"));
    await callJson(path, olena.token, "DELETE");
    expect(await starred(olena)).toEqual([]);
  });

  it("refuse a star on a chat the user is not in", async () => {
    const chat = createChat("group", [[taras.id, "owner"]]);
    const message = newMessage(chat, taras.id, { text: "секрет" });
    const answer = await callJson(
      `${server.api}/chats/${chat.id}/messages/${message.id}/star`,
      olena.token,
      "POST",
    );
    // The chat and the message both exist, yet the answer is 404: to an outsider the chat reads as
    // absent.
    expect(answer.status).toBe(404);
  });
});
