/*
 * Checks the card's voting from press to stored result, for polls that live on the device and
 * polls held by the service. `chatsApi.votePoll` is spied on, so each test decides whether the
 * service answers, refuses or answers late. The helpers read the card as a user would: options by
 * button name and pressed state, the total from the footer. Storage and the spy are reset before
 * each test, because many of them share the same chat and poll ids.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { PollCard } from "./PollCard";

// Only `reportFailure` is replaced; the module's other exports stay real.
vi.mock(import("@/core/api/failureReport"), async (importOriginal) => ({
  ...(await importOriginal()),
  reportFailure: vi.fn(),
}));

/**
 * Replaced on the shared `chatsApi` object, which is the one the card imports.
 */
const votePoll = vi.spyOn(chatsApi, "votePoll");

/**
 * A poll with two options and no votes. It carries both `allowsMultiple` and `allowMultiple`;
 * setting the second alone is enough to make the poll multiple-choice.
 */
function textPoll(fields: Record<string, unknown> = {}) {
  return {
    id: "poll-1-abcde",
    question: "Куди їдемо?",
    options: [
      { id: "opt-0", text: "Ліс", votes: 0, voteCount: 0, votedByMe: false },
      { id: "opt-1", text: "Море", votes: 0, voteCount: 0, votedByMe: false },
    ],
    isAnonymous: true,
    allowsMultiple: false,
    allowMultiple: false,
    myVotes: [],
    ...fields,
  };
}

/**
 * Matches the start of the name only, because once a vote is in, the button's name also holds the
 * count and share.
 */
const option = (text: string) => screen.getByRole("button", { name: new RegExp(`^${text}`) });
const footer = () => screen.getByText(/^Голосів:/).textContent;

beforeEach(() => {
  // A vote left in storage would show up as already cast in the next test's card.
  localStorage.clear();
  votePoll.mockReset();
  vi.mocked(reportFailure).mockClear();
});

describe("poll card", () => {
  it("a single choice is withdrawn by a second press; tallies show only while chosen", () => {
    render(<PollCard chatId="d1" messageId="m1" poll={textPoll()} />);
    screen.getByText("Анонімне опитування • Одна відповідь");
    // Before a choice no shares are shown at all, not even zeros.
    expect(screen.queryByText(/%/)).toBeNull();
    fireEvent.click(option("Ліс"));
    expect(option("Ліс").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("1 · 100%")).toBeTruthy();
    expect(screen.getByText("0 · 0%")).toBeTruthy();
    expect(footer()).toBe("Голосів: 1");
    fireEvent.click(option("Ліс"));
    expect(footer()).toBe("Голосів: 0");
    expect(screen.queryByText(/%/)).toBeNull();
    screen.getByText("Оберіть відповідь");
  });

  it("a multiple-choice poll counts every vote in its total", () => {
    render(<PollCard chatId="d1" messageId="m1" poll={textPoll({ allowMultiple: true })} />);
    fireEvent.click(option("Ліс"));
    fireEvent.click(option("Море"));
    expect(footer()).toBe("Голосів: 2");
    // Shares are of votes, not voters: one person's two votes make a total of 2, and each option
    // has 1 of 2.
    expect(screen.getAllByText("1 · 50%")).toHaveLength(2);
  });

  it("a text poll votes on this device alone and keeps the vote across a new card", () => {
    const { unmount } = render(<PollCard chatId="d1" messageId="m1" poll={textPoll()} />);
    fireEvent.click(option("Море"));
    // Without `fromService` the vote ends after the local write, even though a chat id is given.
    expect(votePoll).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem("qv_poll_votes_d1_poll-1-abcde") ?? "")).toEqual([
      "opt-1",
    ]);
    unmount();
    render(<PollCard chatId="d1" messageId="m1" poll={textPoll()} />);
    expect(option("Море").getAttribute("aria-pressed")).toBe("true");
    // The message still says 0 votes; the 1 comes from what the first card stored.
    expect(footer()).toBe("Голосів: 1");
  });

  it("a service poll sends its id as given and takes the answer's tallies", async () => {
    votePoll.mockResolvedValue({
      options: [
        { id: "a/1", text: "Ліс", voteCount: 3, votedByMe: true },
        { id: "b?2", text: "Море", voteCount: 1, votedByMe: false },
      ],
      myVotes: ["a/1"],
    });
    // The ids hold `/` and `?` on purpose: the card must hand them over unchanged, with no
    // escaping of its own.
    const poll = {
      id: "p/../x",
      question: "Q",
      isAnonymous: false,
      options: [
        { id: "a/1", text: "Ліс", voteCount: 2, votedByMe: false },
        { id: "b?2", text: "Море", voteCount: 1, votedByMe: false },
      ],
      myVotes: [],
    };
    render(<PollCard chatId="g1" messageId="m1" poll={poll} fromService />);
    screen.getByText("Публічне голосування • Одна відповідь");
    fireEvent.click(option("Ліс"));
    expect(votePoll).toHaveBeenCalledWith("g1", "p/../x", ["a/1"]);
    // The answer gives 3 + 1 = 4 votes, and 3 of 4 is 75%.
    await waitFor(() => expect(footer()).toBe("Голосів: 4"));
    expect(screen.getByText("3 · 75%")).toBeTruthy();
  });

  it.each([
    ["with the service's reason", new Error("Опитування закрито"), "Опитування закрито"],
    ["without a reason", new Error(""), "Голос не зараховано"],
  ])("a refused vote shows the service's counts again, %s", async (_name, failure, text) => {
    votePoll.mockRejectedValue(failure);
    // The second option has no `voteCount` and counts as 0, so the service's total is 4 before and
    // after the refused vote.
    const poll = textPoll({
      options: [
        { id: "x", text: "Ліс", voteCount: 4 },
        { id: "y", text: "Море" },
      ],
    });
    render(<PollCard chatId="g1" messageId="m1" poll={poll} fromService />);
    fireEvent.click(option("Море"));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(footer()).toBe("Голосів: 4");
    expect(option("Море").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByText("Оберіть відповідь")).toBeTruthy();
    // The press had already stored "y"; the refusal must overwrite that as well, or a new card
    // would show the vote again.
    expect(JSON.parse(localStorage.getItem("qv_poll_votes_g1_poll-1-abcde") ?? "")).toEqual([]);
  });

  it("after a refusal, goes back to what the service last counted, not to the message's copy", async () => {
    votePoll
      .mockResolvedValueOnce({
        options: [
          { id: "x", text: "Ліс", voteCount: 6, votedByMe: true },
          { id: "y", text: "Море", voteCount: 2, votedByMe: false },
        ],
        myVotes: ["x"],
      })
      .mockRejectedValueOnce(new Error("Опитування закрито"));
    const poll = textPoll({
      options: [
        { id: "x", text: "Ліс", voteCount: 4 },
        { id: "y", text: "Море", voteCount: 1 },
      ],
    });
    render(<PollCard chatId="g1" messageId="m1" poll={poll} fromService />);
    fireEvent.click(option("Ліс"));
    // The press alone makes 4 + 1 + 1 = 6, so a total of 8 proves that the service's answer (6 +
    // 2) has arrived before the second press is made.
    await waitFor(() => expect(footer()).toBe("Голосів: 8"));
    fireEvent.click(option("Море"));
    expect(await screen.findByRole("alert")).toBeTruthy();
    // Going back to the message's copy would give 4 + 1 = 5 here.
    expect(footer()).toBe("Голосів: 8");
    expect(option("Ліс").getAttribute("aria-pressed")).toBe("true");
  });

  it("an older answer arriving after a newer press does not undo it", async () => {
    // Receives the first request's resolver as soon as that request starts, which lets the test
    // hold its answer back until the second press is made.
    let answerFirst: (value: Awaited<ReturnType<typeof chatsApi.votePoll>>) => void = () => {};
    votePoll
      .mockImplementationOnce(() => new Promise((settle) => (answerFirst = settle)))
      .mockResolvedValueOnce({
        options: [
          { id: "x", text: "Ліс", voteCount: 0, votedByMe: false },
          { id: "y", text: "Море", voteCount: 1, votedByMe: true },
        ],
        myVotes: ["y"],
      });
    const poll = textPoll({
      options: [
        { id: "x", text: "Ліс" },
        { id: "y", text: "Море" },
      ],
    });
    render(<PollCard chatId="g1" messageId="m1" poll={poll} fromService />);
    fireEvent.click(option("Ліс"));
    fireEvent.click(option("Море"));
    await waitFor(() => expect(votePoll).toHaveBeenCalledTimes(2));
    // `act` lets the card work through the late answer before the checks. Had that answer been
    // shown, "Море" would be gone, as it lists only the first option.
    await act(async () =>
      answerFirst({
        options: [{ id: "x", text: "Ліс", voteCount: 1, votedByMe: true }],
        myVotes: ["x"],
      }),
    );
    expect(option("Море").getAttribute("aria-pressed")).toBe("true");
    expect(option("Ліс").getAttribute("aria-pressed")).toBe("false");
  });

  it("a service poll's fresh tallies win over what this device counted before", () => {
    // The remembered total is 1. The poll's own counts give 2 + 3 = 5, and 2 of 5 is 40%.
    localStorage.setItem("qv_poll_counts_g1_p1", JSON.stringify({ x: 1, y: 0 }));
    localStorage.setItem("qv_poll_votes_g1_p1", JSON.stringify(["x"]));
    const poll = {
      id: "p1",
      question: "Q",
      options: [
        { id: "x", text: "Ліс", voteCount: 2, votedByMe: true },
        { id: "y", text: "Море", voteCount: 3, votedByMe: false },
      ],
      myVotes: ["x"],
    };
    render(<PollCard chatId="g1" messageId="m1" poll={poll} fromService />);
    expect(footer()).toBe("Голосів: 5");
    expect(screen.getByText("2 · 40%")).toBeTruthy();
  });
});
