// @vitest-environment node
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { attachPicture, storeChatPicture } from "../chats/chatMediaRoutes";
import { newMessage } from "../chats/chatMessageRoutes";
import { createChat } from "../chats/chatStore";
import { accounts, type StaffRole } from "../state";
import { resetService, serveForTests } from "../testFixtures";
import { type StaffTestPerson, staffCall, staffPerson } from "./staffTestFixtures";

const server = serveForTests();

type Person = StaffTestPerson;
const personWith = (role: StaffRole) => staffPerson(server, role);
const call = (who: Person, method: string, path: string, body?: unknown) =>
  staffCall(server, who, method, path, body);

/**
 * These bytes are checked three ways below: by length in the transcript, by content in the media
 * answer and by hash in the evidence.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/** A chat of reporter and suspect with a text, a picture and the reporter's report on it. */
async function reportedChat(suspectRole: StaffRole = "user") {
  const reporter = await personWith("user");
  const suspect = await personWith(suspectRole);
  const chat = createChat("group", [
    [reporter.id, "owner"],
    [suspect.id, "member"],
  ]);
  // The markup is there on purpose: the transcript test expects this text back character for
  // character.
  const text = newMessage(chat, suspect.id, { text: "<b>переказуй гроші</b>" });
  // The picture comes second, so the tests below find it at index 1 of the transcript.
  const picture = newMessage(chat, suspect.id, { type: "image" });
  attachPicture(chat, picture, storeChatPicture(chat, png, "image/png", "a.png"));
  // The report goes through the public endpoint, so the membership and target checks of fileReport
  // run on it too.
  const filed = await call(reporter, "POST", "/parity/reports", {
    reason: "Шахрайство",
    chatId: chat.id,
    messageId: text.id,
    targetUserId: suspect.id,
  });
  // A failed setup stops here, before a missing report id could confuse the test that asked for
  // it.
  expect(filed.status).toBe(201);
  return { reporter, suspect, chat, reportId: filed.body.id as string };
}

beforeEach(() => {
  resetService();
});

describe("reports", () => {
  it("name only a chat of the reporter's own", async () => {
    const outsider = await personWith("user");
    const { chat } = await reportedChat();
    // The outsider is signed in but no member of the chat, so fileReport stops with 404 before
    // storing anything.
    const filed = await call(outsider, "POST", "/parity/reports", {
      reason: "x",
      chatId: chat.id,
    });
    expect(filed.status).toBe(404);
  });

  it("open their chat to a moderator read-only, attachments by request, until dismissed", async () => {
    const moderator = await personWith("moderator");
    const { reportId, suspect } = await reportedChat();
    const user = await personWith("user");
    // A plain user is turned away by the role check, although the report exists and is still
    // pending.
    expect(
      (await call(user, "GET", `/admin/moderation/reports/${reportId}/transcript`)).status,
    ).toBe(403);

    const transcript = await call(
      moderator,
      "GET",
      `/admin/moderation/reports/${reportId}/transcript`,
    );
    // The array match fixes the number and order of messages, while objectContaining leaves the
    // fields it doesn't name free. A text message must show null media, and the picture only a
    // description with an id to ask for.
    expect(transcript.body.messages).toEqual([
      expect.objectContaining({
        senderId: suspect.id,
        text: "<b>переказуй гроші</b>",
        isReportedTargetMessage: true,
        media: null,
      }),
      expect.objectContaining({
        type: "image",
        media: expect.objectContaining({ mimeType: "image/png", sizeBytes: png.length }),
      }),
    ]);
    const mediaId = transcript.body.messages[1].media.id;
    // The answer is raw image bytes, so the test fetches it directly and sends both the sign-in
    // token and the console unlock itself.
    const picture = await fetch(
      `${server.api}/admin/moderation/reports/${reportId}/media/${mediaId}`,
      {
        headers: {
          authorization: `Bearer ${moderator.token}`,
          "x-admin-unlock": moderator.unlock ?? "",
        },
      },
    );
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);

    await call(moderator, "POST", `/admin/moderation/reports/${reportId}/resolve`, {
      action: "dismiss",
    });
    const closed = await call(moderator, "GET", `/admin/moderation/reports/${reportId}/transcript`);
    // The same moderator read this transcript before the dismissal, so the 403 comes from the
    // report's status and not from the role.
    expect(closed.status).toBe(403);
  });

  it("leave evidence and deletion to administrators; a moderator bans only whom he outranks", async () => {
    const moderator = await personWith("moderator");
    // The suspect is a moderator as well: equal rank is not enough to act on someone.
    const { reportId, suspect } = await reportedChat("moderator");
    expect(
      (await call(moderator, "GET", `/admin/moderation/reports/${reportId}/evidence`)).status,
    ).toBe(403);
    // The refusals have two sources: delete_account fails on the moderator's own role, while ban
    // and escalate_police fail because the target is not outranked.
    for (const action of ["ban", "delete_account", "escalate_police"]) {
      const answer = await call(
        moderator,
        "POST",
        `/admin/moderation/reports/${reportId}/resolve`,
        { action },
      );
      expect(answer.status).toBe(403);
    }
    // A refused action must leave no trace on the account, so the ban is checked as well as the
    // status.
    expect(accounts.get(suspect.id)?.ban ?? null).toBeNull();
  });

  it("give administrators a signed evidence bundle without resolving the case", async () => {
    const admin = await personWith("admin");
    const { reportId, suspect } = await reportedChat();
    const evidence = await call(admin, "GET", `/admin/moderation/reports/${reportId}/evidence`);
    // The hash was taken before integrity was added, so that part has to come off first. Parsing
    // and serializing again keeps the key order, which makes the text, and so the hash, the same.
    const { integrity, ...content } = evidence.body;
    expect(integrity.payloadSha256).toBe(
      createHash("sha256").update(JSON.stringify(content)).digest("hex"),
    );
    expect(content.suspectProfile.id).toBe(suspect.id);
    expect(content.transcript[1].mediaAsset.sha256).toBe(
      createHash("sha256").update(png).digest("hex"),
    );
    // Exporting evidence must not change the status, so the report is still listed as pending.
    const pending = await call(admin, "GET", "/admin/moderation/reports?status=pending");
    expect(pending.body.reports.map((report: { id: string }) => report.id)).toEqual([reportId]);

    const escalated = await call(admin, "POST", `/admin/moderation/reports/${reportId}/resolve`, {
      action: "escalate_police",
    });
    expect(escalated.body).toEqual({ status: "resolved" });
    // Escalating also bans the suspect, though the action's name doesn't say so.
    expect(accounts.get(suspect.id)?.ban).toBeTruthy();
  });
});
