import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakePeerConnection,
  type FakeSocket,
  fakeCallMedia,
  installCallFakes,
  removeCallFakes,
  settle,
} from "../control/callTestFakes";

const fakes = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => fakes.socket as never,
  onRealtimeSocketClosing: () => () => undefined,
}));
vi.mock(import("../devices/callDevices"), () => ({ refreshCallDevices: vi.fn() }));
vi.mock(import("@/core/api/chatsApi"), () => ({ chatsApi: { get: vi.fn() } as never }));
vi.mock(import("@/core/api/telemetry"), async () =>
  (await import("../control/callTestFakes")).telemetryModule(),
);

import type { ChatDetail } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey } from "@/core/api/queryKeys";
import { queryClient } from "@/core/session/queryClient";
import type { SdpSignal } from "../callSignalRecords";
import { useCallStore } from "../callStore";
import { maxQueuedCandidatesPerMember } from "../control/callConstants";
import { installMeshCall } from "../control/callRunner";
import { callSignalHandlers } from "../control/callSignalHandling";
import { primeActiveCall, primeCall, primeIdle } from "../control/callTestStates";
import type { CallMediaResult } from "../devices/mediaLadders";
import { isCallChatMember } from "./callMembership";
import type { MeshCall } from "./meshCall";

let socket: FakeSocket;
// The runner's mesh in each test, over ports that record the captures it asked for.
let mesh: MeshCall;
const ports = {
  iceConfig: async () => ({ iceServers: [] }),
  acquireMedia: vi.fn<(type: string) => Promise<CallMediaResult>>(),
  isMember: isCallChatMember,
};

function offerFrom(fromUserId: string, extra: Partial<SdpSignal> = {}): SdpSignal {
  return {
    callId: "g-1",
    fromUserId,
    sdp: { type: "offer", sdp: `offer-of-${fromUserId}` },
    ...extra,
  };
}

const fake = (memberId: string) =>
  mesh.meshConnection(memberId) as unknown as FakePeerConnection | null;
const sent = (event: string) =>
  socket.emitted.filter((signal) => signal.event === event).map((signal) => signal.payload);

/** The device of user "b" in a ringing group call of chat "chat-g" whose caller is "a". */
function ringInGroup(participantIds: string[]): void {
  primeActiveCall(false, {
    callId: "g-1",
    chatId: "chat-g",
    peerId: "a",
    peerName: "Анна",
    isGroup: true,
    participantIds,
  });
}

beforeEach(() => {
  socket = installCallFakes(fakes);
  ports.acquireMedia.mockReset();
  ports.acquireMedia.mockImplementation(async () => fakeCallMedia(true));
  mesh = installMeshCall(ports);
  queryClient.setQueryData<Partial<ChatDetail>>(chatQueryKey("chat-g"), {
    id: "chat-g",
    type: "group",
    members: ["a", "b", "c", "d"].map((userId) => ({
      userId,
      username: userId,
      displayName: userId.toUpperCase(),
      avatarUrl: null,
      role: "member",
    })),
  });
  vi.mocked(chatsApi.get).mockImplementation(
    async () => queryClient.getQueryData(chatQueryKey("chat-g")) as ChatDetail,
  );
});

afterEach(() => {
  mesh.teardownMesh();
  primeIdle();
  queryClient.clear();
  removeCallFakes();
});

describe("who offers to whom", () => {
  it.each([
    ["a", ["b", "c"]],
    ["b", ["c"]],
    ["c", []],
  ])("member %s of a, b, c offers to %j", async (ownId, expected) => {
    ringInGroup(["a", "b", "c"]);
    await mesh.joinMeshCall("g-1", "video", ownId, ["a", "b", "c"]);
    await settle();
    expect(sent("webrtc:offer")).toEqual(
      expected.map((toUserId) => ({
        callId: "g-1",
        fromUserId: ownId,
        toUserId,
        sdp: { type: "offer", sdp: "offer-1" },
      })),
    );
  });

  it("makes no second connection when the acceptance is reported twice", async () => {
    ringInGroup(["a", "b", "c"]);
    await mesh.prepareMeshCall("g-1", "video", "a");
    await Promise.all([
      mesh.sendMeshOffers("a", ["a", "b"]),
      mesh.sendMeshOffers("a", ["a", "b", "c"]),
    ]);
    await settle();
    expect(FakePeerConnection.made).toHaveLength(2);
    expect(sent("webrtc:offer").map((offer) => (offer as SdpSignal).toUserId)).toEqual(["b", "c"]);
  });
});

describe("offers answered only from members of the chat, addressed here", () => {
  it.each([
    ["a member of the call", offerFrom("a"), true],
    ["a member addressed by name", offerFrom("a", { toUserId: "b" }), true],
    ["a chat member not yet in the call", offerFrom("d"), true],
    ["an offer meant for another member", offerFrom("a", { toUserId: "c" }), false],
    ["this user himself", offerFrom("b"), false],
    ["someone outside the chat", offerFrom("mallory"), false],
    ["another call", offerFrom("a", { callId: "g-2" }), false],
    [
      "a description that is no offer",
      offerFrom("a", { sdp: { type: "answer", sdp: "x" } }),
      false,
    ],
  ])("%s", async (_case, signal, answered) => {
    ringInGroup(["a", "b"]);
    await mesh.prepareMeshCall("g-1", "video", "b");
    await mesh.handleMeshOffer(signal, "video");
    await settle();
    expect(sent("webrtc:answer")).toHaveLength(answered ? 1 : 0);
    expect(FakePeerConnection.made).toHaveLength(answered ? 1 : 0);
  });

  it("asks the service again before refusing someone the cached chat does not list", async () => {
    ringInGroup(["a", "b"]);
    await mesh.prepareMeshCall("g-1", "video", "b");
    const joined = {
      userId: "e",
      username: "e",
      displayName: "E",
      avatarUrl: null,
      role: "member",
    };
    vi.mocked(chatsApi.get).mockResolvedValueOnce({
      id: "chat-g",
      type: "group",
      members: [joined],
    } as never);
    await mesh.handleMeshOffer(offerFrom("e"), "video");
    await settle();
    expect(sent("webrtc:answer")).toEqual([
      { callId: "g-1", fromUserId: "b", toUserId: "e", sdp: { type: "answer", sdp: "answer" } },
    ]);
  });

  it("answers an offer that came before this device chose the mesh once it has", async () => {
    ringInGroup(["a", "b"]);
    await mesh.handleMeshOffer(offerFrom("a"), "video");
    expect(sent("webrtc:answer")).toHaveLength(0);
    await mesh.joinMeshCall("g-1", "video", "b", ["a", "b"]);
    await settle();
    expect(sent("webrtc:answer")).toHaveLength(1);
  });
});

it("takes the camera once however many offers arrive while the capture runs", async () => {
  let finish: (media: ReturnType<typeof fakeCallMedia>) => void = () => undefined;
  ports.acquireMedia.mockImplementation(
    () => new Promise((resolve) => (finish = resolve as typeof finish)),
  );
  ringInGroup(["a", "b", "c", "d"]);
  const entering = mesh.prepareMeshCall("g-1", "video", "d");
  const offers = [
    mesh.handleMeshOffer(offerFrom("a"), "video"),
    mesh.handleMeshOffer(offerFrom("b"), "video"),
  ];
  await settle();
  const media = fakeCallMedia(true);
  finish(media);
  await Promise.all([entering, ...offers]);
  await settle();
  expect(ports.acquireMedia).toHaveBeenCalledTimes(1);
  // Both connections send the one capture.
  expect(fake("a")?.senders.map((sender) => sender.track)).toEqual(media.tracks);
  expect(fake("b")?.senders.map((sender) => sender.track)).toEqual(media.tracks);
});

it("stops a capture that finishes after the call was torn down", async () => {
  let finish: (media: ReturnType<typeof fakeCallMedia>) => void = () => undefined;
  ports.acquireMedia.mockImplementation(
    () => new Promise((resolve) => (finish = resolve as typeof finish)),
  );
  ringInGroup(["a", "b"]);
  const entering = mesh.prepareMeshCall("g-1", "video", "b").catch((error: unknown) => error);
  await settle();
  mesh.teardownMesh();
  const media = fakeCallMedia(true);
  finish(media);
  await entering;
  expect(media.tracks.map((track) => track.readyState)).toEqual(["ended", "ended"]);
  expect(useCallStore.getState().localStream).toBeNull();
});

describe("candidates waiting for their connection", () => {
  const candidate = (index: number) => ({ candidate: `candidate:${index}`, sdpMid: "0" });

  it("keeps them in arrival order, up to the cap, and adds them after the offer", async () => {
    ringInGroup(["a", "b"]);
    await mesh.prepareMeshCall("g-1", "video", "b");
    for (let index = 0; index < maxQueuedCandidatesPerMember + 50; index += 1) {
      await mesh.handleMeshIceCandidate({
        callId: "g-1",
        fromUserId: "a",
        candidate: candidate(index),
      });
    }
    await mesh.handleMeshOffer(offerFrom("a"), "video");
    await settle();
    const added = fake("a")?.added ?? [];
    expect(added).toHaveLength(maxQueuedCandidatesPerMember);
    expect(added[0]).toEqual(candidate(0));
    expect(added.at(-1)).toEqual(candidate(maxQueuedCandidatesPerMember - 1));
  });

  it("adds a candidate at once when the connection has its remote description", async () => {
    ringInGroup(["a", "b"]);
    await mesh.prepareMeshCall("g-1", "video", "b");
    await mesh.handleMeshOffer(offerFrom("a"), "video");
    await settle();
    await mesh.handleMeshIceCandidate({ callId: "g-1", fromUserId: "a", candidate: candidate(7) });
    expect(fake("a")?.added).toEqual([candidate(7)]);
  });
});

describe("a negotiation that fails", () => {
  it("closes the member's connection, and the member's next offer connects anew", async () => {
    ringInGroup(["a", "b"]);
    await mesh.prepareMeshCall("g-1", "video", "b");
    const original = FakePeerConnection.prototype.setRemoteDescription;
    const broken = vi
      .spyOn(FakePeerConnection.prototype, "setRemoteDescription")
      .mockRejectedValueOnce(new Error("bad description"));
    await mesh.handleMeshOffer(offerFrom("a"), "video");
    await settle();
    const first = FakePeerConnection.made[0];
    expect(first?.closed).toBe(true);
    expect(mesh.meshConnection("a")).toBeNull();

    broken.mockImplementation(original);
    await mesh.handleMeshOffer(offerFrom("a", { sdp: { type: "offer", sdp: "second" } }), "video");
    await settle();
    expect(FakePeerConnection.made).toHaveLength(2);
    expect(fake("a")?.closed).toBe(false);
    expect(sent("webrtc:answer")).toHaveLength(1);
  });

  it("closes an offering side whose answer does not fit, so a later acceptance offers again", async () => {
    ringInGroup(["a", "b"]);
    await mesh.prepareMeshCall("g-1", "video", "a");
    await mesh.sendMeshOffers("a", ["a", "b"]);
    await settle();
    vi.spyOn(FakePeerConnection.prototype, "setRemoteDescription").mockRejectedValueOnce(
      new Error("bad answer"),
    );
    await mesh.handleMeshAnswer({
      callId: "g-1",
      fromUserId: "b",
      sdp: { type: "answer", sdp: "x" },
    });
    expect(mesh.meshConnection("b")).toBeNull();
    await mesh.sendMeshOffers("a", ["a", "b"]);
    await settle();
    expect(sent("webrtc:offer")).toHaveLength(2);
  });
});

it("keeps the list of members who answered while this device still rings", () => {
  primeCall({ callId: "g-1", chatId: "chat-g", isGroup: true, participantIds: ["a"] });
  callSignalHandlers.onAccept({ callId: "g-1", isGroup: true, participantIds: ["a", "c"] });
  expect(useCallStore.getState()).toMatchObject({ phase: "incoming", participantIds: ["a", "c"] });
});
