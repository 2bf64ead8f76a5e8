import { useEffect, useRef } from "react";
import type { PublicUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";

/** The new contact's preview waits for typing to pause before asking the service. */
const previewDelayMs = 260;

/**
 * Asks whose account the new contact's phone is (`number`, the phone as the region reads it),
 * once typing pauses. Only the newest phone and region answer: an older lookup's answer is
 * dropped, and a number that can't be one answers null.
 */
export function useNewContactPreview(
  entry: { phone: string; region: string; number: string | null },
  onAnswer: (user: PublicUser | null) => void,
) {
  const { phone, region, number } = entry;
  const turnNow = useRef(0);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  // biome-ignore lint/correctness/useExhaustiveDependencies: every edit of the phone or region starts the pause afresh
  useEffect(() => {
    turnNow.current += 1;
    const turn = turnNow.current;
    if (!number) {
      answer.current(null);
      return;
    }
    const timer = setTimeout(() => {
      usersApi.resolve(number).then(
        ({ user }) => {
          if (turn === turnNow.current) answer.current(user);
        },
        () => {
          if (turn === turnNow.current) answer.current(null);
        },
      );
    }, previewDelayMs);
    return () => clearTimeout(timer);
  }, [phone, region]);
}
