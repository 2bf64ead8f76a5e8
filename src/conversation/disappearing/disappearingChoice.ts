import { ukrainianPlural } from "@/core/ui/ukrainianPlural";

export type DisappearingOptionId = "off" | "30s" | "1h" | "24h" | "7d";

export interface DisappearingOption {
  id: DisappearingOptionId;
  label: string;
  description: string;
  /** What the chat's timer is set to on the service; null switches it off. */
  seconds: number | null;
}

export const disappearingOptions: readonly DisappearingOption[] = [
  { id: "off", label: "Вимкнено", description: "Повідомлення зберігаються завжди", seconds: null },
  { id: "30s", label: "30 секунд", description: "Для надчутливих повідомлень", seconds: 30 },
  {
    id: "1h",
    label: "1 година",
    description: "Зникають через 60 хвилин після відправки",
    seconds: 3600,
  },
  { id: "24h", label: "24 години", description: "Автоматичне очищення щодня", seconds: 86400 },
  { id: "7d", label: "7 днів", description: "Зникають через 1 тиждень", seconds: 604800 },
];

export const disappearingKey = (chatId: string) => `qv_disappearing_${chatId}`;

const isOptionId = (value: string | null): value is DisappearingOptionId =>
  disappearingOptions.some((option) => option.id === value);

export function readStoredChoice(chatId: string): DisappearingOptionId {
  try {
    const stored = globalThis.localStorage?.getItem(disappearingKey(chatId)) ?? null;
    return isOptionId(stored) ? stored : "off";
  } catch {
    // Blocked storage remembers nothing: the chat's own timer still decides.
    return "off";
  }
}

export function storeChoice(chatId: string, id: DisappearingOptionId): void {
  try {
    globalThis.localStorage?.setItem(disappearingKey(chatId), id);
  } catch {
    // Only the local reminder of the choice is lost; the chat's timer is on the service.
  }
}

/** The chat's timer is one this list does not offer (set elsewhere, or by another device). */
export const otherTimer = "other";
export type DisappearingChoice = DisappearingOptionId | typeof otherTimer;

/**
 * The choice to mark: the chat's own timer when the record is loaded (it is what really happens
 * to new messages), also when no option of the list matches it; else the one remembered here.
 */
export function currentChoice(
  chatId: string,
  timerSec: number | null | undefined,
): DisappearingChoice {
  if (timerSec === undefined) return readStoredChoice(chatId);
  const seconds = timerSec && timerSec > 0 ? timerSec : null;
  const match = disappearingOptions.find((option) => option.seconds === seconds);
  return match ? match.id : otherTimer;
}

const counted = (count: number, one: string, few: string, many: string) =>
  `${count} ${ukrainianPlural(count, { one, few, many })}`;

/** Any timer in words, in the largest whole unit: "30 секунд", "1 година", "90 днів". */
export function timerLabel(seconds: number): string {
  if (seconds % 86_400 === 0) return counted(seconds / 86_400, "день", "дні", "днів");
  if (seconds % 3_600 === 0) return counted(seconds / 3_600, "година", "години", "годин");
  if (seconds % 60 === 0) return counted(seconds / 60, "хвилина", "хвилини", "хвилин");
  return counted(seconds, "секунда", "секунди", "секунд");
}
