import type { ComposerToolEntry } from "./ComposerToolsMenu";
import type { ListDialog } from "./composerPanels";

interface ToolInputs {
  /** Nothing to press while the composer is locked (sending, recording, a read-only chat). */
  controlsLocked: boolean;
  /** Files need a chat that takes them, as well as an unlocked composer. */
  filesOff: boolean;
  hd: boolean;
  viewOnce: boolean;
  pickFiles: () => void;
  chooseList: (list: ListDialog) => void;
  toggleHd: () => void;
  toggleViewOnce: () => void;
  shareLocation: () => void;
}

/** The entries of the composer's tools menu, in their order. */
export function composerToolEntries(tools: ToolInputs): ComposerToolEntry[] {
  const { controlsLocked, filesOff } = tools;
  return [
    {
      key: "files",
      icon: "📎",
      text: "Фото, відео або документ",
      disabled: filesOff,
      onSelect: tools.pickFiles,
    },
    {
      key: "poll",
      icon: "📊",
      text: "Створити опитування",
      disabled: controlsLocked,
      onSelect: () => tools.chooseList("poll"),
    },
    {
      key: "checklist",
      icon: "☑️",
      text: "Створити чеклист / завдання",
      disabled: controlsLocked,
      onSelect: () => tools.chooseList("checklist"),
    },
    {
      key: "hd",
      icon: "✨",
      text: "HD якість (без стиснення)",
      switchedOn: tools.hd,
      disabled: filesOff,
      onSelect: tools.toggleHd,
    },
    {
      key: "view-once",
      icon: "1️⃣",
      text: "Один перегляд для медіа",
      switchedOn: tools.viewOnce,
      disabled: filesOff,
      onSelect: tools.toggleViewOnce,
    },
    {
      key: "location",
      icon: "📍",
      text: "Поділитися локацією",
      disabled: controlsLocked,
      onSelect: tools.shareLocation,
    },
  ];
}
