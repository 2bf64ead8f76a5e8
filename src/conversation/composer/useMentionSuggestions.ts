import { useEffect, useMemo, useState } from "react";
import {
  filterMentionCandidates,
  findActiveMention,
  type MentionMember,
} from "@/messaging/send/sendMentions";
import { cycleIndex, insertMention } from "./composerRules";

interface MentionInputs {
  text: string;
  members: readonly MentionMember[];
  meId: string | undefined;
  /** Puts the text with the chosen name in the field and the caret after it. */
  apply: (text: string, caret: number) => void;
}

/** The "@" suggestions under the caret: which members match, which is highlighted, and the pick. */
export function useMentionSuggestions({ text, members, meId, apply }: MentionInputs) {
  const [caret, setCaret] = useState(-1);
  const [highlight, setHighlight] = useState(0);

  const mention = useMemo(
    () => (members.length > 0 && caret >= 0 ? findActiveMention(text, caret) : null),
    [members, caret, text],
  );
  const suggestions = useMemo(
    () => (mention ? filterMentionCandidates(members, mention.query, meId) : []),
    [mention, members, meId],
  );
  const mentionKey = mention ? `${mention.start}:${mention.query}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new query starts at the top
  useEffect(() => setHighlight(0), [mentionKey]);

  const choose = (member: MentionMember | undefined) => {
    if (!mention || !member?.username) return;
    const next = insertMention(text, mention.start, caret, member.username);
    setCaret(next.caret);
    apply(next.text, next.caret);
  };

  return {
    suggestions,
    shown: suggestions.length > 0,
    highlight,
    /** Where the caret stands, -1 when the field holds none worth suggesting for. */
    setCaret,
    hide: () => setCaret(-1),
    move: (step: 1 | -1) => setHighlight((index) => cycleIndex(index, suggestions.length, step)),
    choose,
    chooseHighlighted: () => choose(suggestions[highlight] ?? suggestions[0]),
  };
}
