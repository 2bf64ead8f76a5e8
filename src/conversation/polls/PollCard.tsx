/*
 * Shows a poll and lets the user vote, change or withdraw a vote. A press changes the choice and
 * counts on screen and in localStorage at once; for a service poll in a known chat the request
 * follows, and its answer replaces the local guess, or its refusal restores the last confirmed
 * state. Two refs support this: one numbers the requests so that a late reply cannot undo a newer
 * press, the other holds what to go back to. When the poll passed in changes, the state is rebuilt
 * during render.
 */
import { type CSSProperties, useRef, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { chatsApi } from "@/core/api/chatsApi";
import { BarChartIcon, CheckIcon, ShieldCheckIcon, UsersIcon } from "@/core/ui/icons";
import styles from "./PollCards.module.css";
import {
  applyChoice,
  countsById,
  initialChoice,
  initialRows,
  nextChoice,
  type PollRow,
  percentOf,
  pollCountsKey,
  pollFlags,
  pollKeyOf,
  pollTotal,
  pollVotesKey,
  readPollMemory,
  writeStored,
} from "./pollCardRules";

/**
 * Shown when the failure brings no reason of its own.
 */
export const voteRefusedText = "Голос не зараховано";

export interface PollCardProps {
  chatId?: string;
  messageId: string;
  poll: Record<string, unknown>;
  /**
   * The service holds this poll (a group poll it created). Only such a poll is voted on there:
   * a text poll exists in the chat's messages alone, so a vote request would name a poll the
   * service never had.
   */
  fromService?: boolean;
}

/**
 * Choice and rows sit in one state value, so the pressed options and the counts change in the same
 * render.
 */
interface PollState {
  choice: string[];
  rows: PollRow[];
}

function freshState(
  poll: Record<string, unknown>,
  chatKey: string,
  pollKey: string,
  fromService: boolean,
): PollState {
  // The order matters: the choice is worked out from the poll and the stored memory, and the rows
  // then need that choice.
  const memory = readPollMemory(chatKey, pollKey);
  const choice = initialChoice(poll, memory, fromService);
  return { choice, rows: initialRows(poll, choice, memory, fromService) };
}

export function PollCard({ chatId, messageId, poll, fromService = false }: PollCardProps) {
  const chatKey = chatId || "default";
  // Names the storage entries and is also the poll id sent to the service.
  const pollKey = pollKeyOf(poll, messageId);
  const { multiple, anonymous } = pollFlags(poll);
  const [state, setState] = useState(() => freshState(poll, chatKey, pollKey, fromService));
  // Compared as text, so a new object with the same content does not reset the card.
  const version = JSON.stringify(poll);
  const [seenVersion, setSeenVersion] = useState(version);
  // A ref, not state: a vote waiting for its answer must see the newest number, not the one from
  // the render it started in.
  const latestVote = useRef(0);
  // What the service last said of this poll: a refused vote goes back to it.
  const confirmed = useRef(state);
  const [voteError, setVoteError] = useState<string | null>(null);

  // React allows setting state during render if the condition then turns false; `setSeenVersion`
  // does that, and leaving it out would loop forever. The old poll's rows are not painted first,
  // as they would be with an effect.
  if (seenVersion !== version) {
    setSeenVersion(version);
    const fresh = freshState(poll, chatKey, pollKey, fromService);
    if (fromService) confirmed.current = fresh;
    // A text poll's rows are this device's own count; only the choice follows a new copy.
    setState(
      fromService
        ? fresh
        : {
            choice: fresh.choice,
            rows: state.rows.map((row) => ({ ...row, votedByMe: fresh.choice.includes(row.id) })),
          },
    );
  }

  const vote = async (optionId: string) => {
    // The new rows are worked out from the difference between the old and new choice, so both come
    // from the same state before it is replaced.
    const choice = nextChoice(state.choice, optionId, multiple);
    const rows = applyChoice(state.rows, state.choice, choice);
    // Stores choice and counts together, after a press and again after a refusal, so a new card
    // does not bring back a refused vote.
    const remember = (shown: PollState) => {
      writeStored(pollVotesKey(chatKey, pollKey), shown.choice);
      writeStored(pollCountsKey(chatKey, pollKey), countsById(shown.rows));
    };
    setState({ choice, rows });
    setVoteError(null);
    remember({ choice, rows });
    // A text poll is finished here; a service poll without a chat id cannot be addressed either.
    if (!fromService || !chatId) return;
    // Numbered before the request goes out: with two quick presses the first holds 1 while the ref
    // says 2, which marks its reply as overtaken.
    const attempt = ++latestVote.current;
    try {
      // Sends the whole new choice rather than the pressed option; an empty list withdraws the
      // vote.
      const answer = await chatsApi.votePoll(chatId, pollKey, choice);
      // An answer without options has no counts to show, so the card keeps the result of the
      // press.
      if (answer.options.length === 0) return;
      // If the service names no votes of the user, the choice just sent is kept; after a
      // withdrawal that is the empty list as well.
      const counted: PollState = {
        rows: answer.options.map(({ id, text, voteCount, votedByMe }) => ({
          id,
          text,
          voteCount,
          votedByMe,
        })),
        choice: answer.myVotes.length > 0 ? answer.myVotes : choice,
      };
      // Set before the check for a later press, so that a refusal of that press can go back to
      // these counts.
      confirmed.current = counted;
      // A later press has its own answer coming; this one is already out of date.
      if (attempt === latestVote.current) setState(counted);
    } catch (error) {
      // An overtaken refusal shows no error and restores nothing, since a newer press already
      // decides what is on screen.
      if (attempt !== latestVote.current) return;
      // Not counted: the card shows what the service holds, and why.
      setState(confirmed.current);
      remember(confirmed.current);
      setVoteError(failureText(error, voteRefusedText));
    }
  };

  const total = pollTotal(state.rows);
  // Counts and bars show only while the user has a choice; withdrawing it hides them again.
  const voted = state.choice.length > 0;
  const question = typeof poll.question === "string" ? poll.question : "";
  return (
    <div className={styles.card}>
      <div className={styles.head}>
        <BarChartIcon className={styles.headIcon} />
        <h4 className={styles.title}>{question || "Опитування"}</h4>
      </div>
      <p className={styles.meta}>
        {anonymous ? <ShieldCheckIcon size={14} /> : <UsersIcon size={14} />}
        <span>
          {anonymous ? "Анонімне опитування" : "Публічне голосування"}{" "}
          {multiple ? "• Кілька відповідей" : "• Одна відповідь"}
        </span>
      </p>
      <ul className={styles.options}>
        {state.rows.map((row) => {
          // The share of all votes cast, so in a multiple-choice poll it is not the share of
          // people.
          const share = percentOf(row.voteCount, total);
          return (
            <li key={row.id}>
              <button
                type="button"
                className={styles.option}
                title={row.votedByMe ? "Натисніть щоб скасувати" : "Натисніть щоб проголосувати"}
                aria-pressed={row.votedByMe}
                onClick={(event) => {
                  // Keeps the press from also setting off click handlers around the card.
                  event.stopPropagation();
                  // Nothing waits for the promise; `vote` catches a failed request itself and
                  // shows it in the card.
                  void vote(row.id);
                }}
              >
                <span
                  className={multiple ? `${styles.check} ${styles.checkSquare}` : styles.check}
                  data-on={row.votedByMe}
                  aria-hidden="true"
                >
                  {row.votedByMe ? <CheckIcon size={12} /> : null}
                </span>
                <span className={styles.optionBody}>
                  <span className={styles.optionLine}>
                    <span className={styles.optionText}>{row.text}</span>
                    {voted ? (
                      <span className={styles.optionCount}>
                        {row.voteCount} · {share}%
                      </span>
                    ) : null}
                  </span>
                  {voted ? (
                    <span
                      className={styles.bar}
                      style={{ "--qv-share": `${share}%` } as CSSProperties}
                      aria-hidden="true"
                    />
                  ) : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {voteError ? (
        <p className={styles.voteError} role="alert">
          {voteError}
        </p>
      ) : null}
      <p className={styles.footer}>
        <span>Голосів: {total}</span>
        <span>{voted ? "Натисніть для зміни голосу" : "Оберіть відповідь"}</span>
      </p>
    </div>
  );
}
