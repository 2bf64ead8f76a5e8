/*
 * Lets the user create sticker packs, upload files into a chosen pack and send its stickers to a
 * chat. Two queries supply the packs and the chats, and three mutations do the writing, all
 * reporting into one status line. Creating and uploading mark the pack list stale, and the
 * reloaded list is matched against the stored pack id, so the choice survives the reload. Sending
 * needs both a chosen pack with drawable stickers and a chosen chat.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type ChangeEvent, useRef, useState } from "react";
import { chatListQuery } from "@/conversation/controller/threadQueries";
import { failureText } from "@/core/api/apiError";
import { loadParityApi } from "@/core/api/loadParityApi";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { TextInput } from "@/core/ui/TextInput";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import accountStyles from "../accountPageStyles.module.css";
import { SettingsSelectRow } from "../SettingsSelectRow";
import styles from "./StickersSettingsPage.module.css";
import { packRowLabel, stickerEntries, stickerFileTypes } from "./stickerEntries";

/**
 * The query and its invalidation must use the same key, or a new pack or sticker would not appear
 * after a save.
 */
export const stickerPacksQueryKey = ["parity-sticker-packs"] as const;

/**
 * Serves as the value of the select's first option; the sticker buttons stay disabled while chatId
 * equals it.
 */
const noChat = "";

/** The user's sticker packs: create one, fill the chosen one by upload, send its stickers. */
export function StickersSettingsPage() {
  const queryClient = useQueryClient();
  const packs = useQuery({
    queryKey: stickerPacksQueryKey,
    queryFn: async () => (await loadParityApi()).listStickerPacks(),
  });
  const chats = useQuery(chatListQuery(queryClient));
  const [title, setTitle] = useState("");
  const [isPublic, setIsPublic] = useState(false);
  // Shared by all three mutations, so the latest outcome replaces the one before. It is not
  // cleared when a new request starts.
  const [status, setStatus] = useState<string | null>(null);
  // Holds the id and not the pack object, since a reload can bring new objects; the pack is looked
  // up again on each render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [chatId, setChatId] = useState(noChat);
  const fileInput = useRef<HTMLInputElement>(null);
  // Callers do not wait for this promise, so a mutation counts as finished before the list has
  // been reloaded.
  const refreshPacks = () => queryClient.invalidateQueries({ queryKey: stickerPacksQueryKey });

  // The title is trimmed when sent and cleared only on success, so a refused one stays in the
  // field for another try. The public checkbox keeps its state either way.
  const create = useMutation({
    mutationFn: async () => (await loadParityApi()).createStickerPack(title.trim(), isPublic),
    onSuccess: () => {
      setTitle("");
      setStatus("Пакет створено");
      void refreshPacks();
    },
    onError: (error) => setStatus(failureText(error, "Не вдалося створити пакет")),
  });
  const upload = useMutation({
    mutationFn: async (file: File) => {
      // The visible button is disabled without a choice, but the file input behind it is not.
      // Throwing here sends that case through onError to the status line, with no request made.
      if (!selectedId) throw new Error("Оберіть пакет");
      await (await loadParityApi()).uploadSticker(selectedId, file);
    },
    onSuccess: () => {
      setStatus("Стікер додано");
      void refreshPacks();
    },
    onError: (error) => setStatus(failureText(error, "Не вдалося додати стікер")),
  });
  // The chat and sticker ids travel as arguments, so a request keeps the values from the click
  // even if the selected chat changes while it runs.
  const send = useMutation({
    mutationFn: async ({ to, stickerId }: { to: string; stickerId: string }) =>
      (await loadParityApi()).sendSticker(to, stickerId),
    onSuccess: () => setStatus("Стікер надіслано"),
    onError: (error) => setStatus(failureText(error, "Не вдалося надіслати стікер")),
  });

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render. A failed load is no longer pending, so it passes on and shows an empty
  // list.
  if (packs.isPending) return <SettingsDetail title="Стікер-паки" loading />;
  const list = packs.data?.packs ?? [];
  // Undefined when nothing is chosen or the chosen id is gone from the list; the entries are then
  // empty and the sending section is not drawn.
  const selected = list.find((pack) => pack.id === selectedId);
  // Entries without a usable id or url are dropped here, while the row label counts them all. A
  // pack of three entries, one lacking a url, reads "· 3" but draws two buttons.
  const stickers = stickerEntries(selected);
  // The user's own chat and the one with the id "saved-messages" are not offered as targets.
  const chatOptions = [
    { value: noChat, label: "Оберіть чат" },
    ...(chats.data?.chats ?? [])
      .filter((chat) => !chat.isSelf && chat.id !== "saved-messages")
      .map((chat) => ({ value: chat.id, label: chatDisplayTitle(chat) })),
  ];

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken first, because emptying the input also empties its file list.
    const file = event.currentTarget.files?.[0];
    // Emptied so that the same file can be chosen again.
    event.currentTarget.value = "";
    // The list can be empty, in which case nothing is sent.
    if (file) upload.mutate(file);
  };

  return (
    <SettingsDetail title="Стікер-паки">
      <form
        className={settingsStyles.group}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          if (title.trim()) create.mutate();
        }}
      >
        <div className={styles.createRow}>
          <TextInput
            label="Новий пакет"
            id="qv-sticker-pack-title"
            value={title}
            maxLength={64}
            onChange={(event) => setTitle(event.currentTarget.value)}
          />
          <label className={styles.checkRow}>
            <input
              type="checkbox"
              checked={isPublic}
              onChange={(event) => setIsPublic(event.currentTarget.checked)}
            />
            Публічний
          </label>
          <Button type="submit" fullWidth disabled={!title.trim()} loading={create.isPending}>
            Створити
          </Button>
        </div>
      </form>
      <h2 className={accountStyles.sectionLabel}>Мої паки</h2>
      <div className={settingsStyles.group}>
        {list.length === 0 ? (
          <p className={`${settingsStyles.muted} ${styles.createRow}`}>Порожньо</p>
        ) : (
          list.map((pack) => (
            <button
              key={pack.id}
              type="button"
              className={
                pack.id === selectedId
                  ? `${styles.packRow} ${styles.packRowSelected}`
                  : styles.packRow
              }
              aria-pressed={pack.id === selectedId}
              onClick={() => setSelectedId(pack.id)}
            >
              {packRowLabel(pack)}
            </button>
          ))
        )}
        <div className={styles.addRow}>
          <input
            ref={fileInput}
            type="file"
            accept={stickerFileTypes}
            className={styles.hidden}
            aria-label="Файл стікера"
            tabIndex={-1}
            onChange={onFile}
          />
          <Button
            variant="outline"
            fullWidth
            disabled={!selectedId}
            loading={upload.isPending}
            onClick={() => fileInput.current?.click()}
          >
            Додати стікер
          </Button>
        </div>
      </div>
      {stickers.length > 0 ? (
        <>
          <h2 className={accountStyles.sectionLabel}>Надіслати стікер</h2>
          <div className={settingsStyles.group}>
            <SettingsSelectRow
              label="Чат"
              value={chatId}
              options={chatOptions}
              onChange={setChatId}
            />
            <div className={styles.grid}>
              {stickers.map((sticker, index) => (
                <button
                  key={sticker.id}
                  type="button"
                  className={styles.sticker}
                  disabled={chatId === noChat || send.isPending}
                  aria-label={`Надіслати стікер ${sticker.emoji ?? index + 1}`}
                  onClick={() => send.mutate({ to: chatId, stickerId: sticker.id })}
                >
                  {sticker.isVideo ? (
                    <video src={resolveMediaUrl(sticker.url)} muted loop autoPlay playsInline />
                  ) : (
                    <img src={resolveMediaUrl(sticker.url)} alt="" loading="lazy" />
                  )}
                </button>
              ))}
            </div>
          </div>
        </>
      ) : null}
      {/* In place from the start, so a reader hears each outcome as it arrives. */}
      <p className={styles.status} role="status">
        {status}
      </p>
    </SettingsDetail>
  );
}
