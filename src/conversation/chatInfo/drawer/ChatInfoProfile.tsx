/*
 * Draws the head of the chat panel and lets those with permission rename the group or replace its
 * picture. Each change runs as a mutation, and its success invalidates the cached chat and the
 * chat list. The new name or picture then shows once fresh chat and view props arrive, since
 * nothing here draws it directly. Local state holds just the draft title and whether its form is
 * open. Permissions, display name and presence come ready in view, while the raw chat supplies the
 * title, member count and username.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { memberCountText } from "@/conversation/chatInfo/admin/memberRules";
import { failureText } from "@/core/api/apiError";
import type { ChatDetail } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { Avatar } from "@/core/ui/Avatar";
import { Button } from "@/core/ui/Button";
import { useToastStore } from "@/core/ui/toastStore";
import styles from "./ChatInfoDrawer.module.css";
import type { ChatInfoView } from "./drawerRules";

/**
 * The browser applies this limit to the raw field, so spaces that submitTitle later trims count
 * towards the 80.
 */
const maxTitleLength = 80;
const groupPhotoTypes = "image/jpeg,image/png,image/webp";

interface Props {
  chatId: string;
  /**
   * Undefined until the details have come, so each read of it below needs a fallback.
   */
  chat: ChatDetail | undefined;
  view: ChatInfoView;
}

/** Who or what the chat is, with the group's name and picture for those who may change them. */
export function ChatInfoProfile({ chatId, chat, view }: Props) {
  const queryClient = useQueryClient();
  const toast = useToastStore((state) => state.show);
  const [editing, setEditing] = useState(false);
  // The initial value is read on the first render alone; if the details come later, the effect
  // below fills the draft.
  const [title, setTitle] = useState(chat?.title ?? "");
  const photoInput = useRef<HTMLInputElement | null>(null);
  // The title and picture are cached under two keys, the open chat and the list, so both must be
  // invalidated or one of them would keep the old values. Callers do not wait for the refetch, so
  // the success toast comes at once.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) }),
      queryClient.invalidateQueries({ queryKey: chatsQueryKey }),
    ]);

  const chatTitle = chat?.title;
  useEffect(() => {
    // Depends on the title alone, so a refetch that brings the same title leaves a half-typed
    // draft in place, while a changed title replaces it. An empty or absent title leaves the draft
    // as it is.
    if (chatTitle) setTitle(chatTitle);
  }, [chatTitle]);

  const saveTitle = useMutation({
    mutationFn: (next: string) => chatsApi.updateGroup(chatId, { title: next }),
    onSuccess: () => {
      // The form closes on success alone; after a failure it stays open with the typed title,
      // ready for another try.
      setEditing(false);
      void refresh();
      toast("Дані групи оновлено");
    },
    onError: (error) => toast(failureText(error, "Не вдалося оновити чат")),
  });
  const uploadPhoto = useMutation({
    mutationFn: (file: File) => chatsApi.uploadGroupAvatar(chatId, file),
    onSuccess: () => {
      void refresh();
      toast("Аватар групи оновлено");
    },
    // The picture simply stays as it was; the failure is still recorded.
    onError: (error) => reportFailure("chatInfo.groupPhoto", error),
  });

  const submitTitle = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const next = title.trim();
    // A title of nothing but spaces trims to an empty string and sends no request; the form stays
    // open.
    if (next) saveTitle.mutate(next);
  };
  // A group has no single peer, so the username button is left out there, as it is while the
  // details are loading.
  const username = !view.isGroup ? chat?.peer?.username : undefined;
  const copyUsername = (name: string) => {
    navigator.clipboard?.writeText(`@${name}`).catch((error: unknown) => {
      reportFailure("chatInfo.copyUsername", error);
    });
    toast("Username скопійовано");
  };

  return (
    <div className={styles.profile}>
      <span className={styles.avatarWrap}>
        <Avatar name={view.displayName} url={view.avatarUrl} size="lg" online={view.online} />
        {view.online ? <span className={styles.glow} aria-hidden="true" /> : null}
      </span>
      {view.isGroup && editing ? (
        <form className={styles.titleForm} onSubmit={submitTitle}>
          <input
            // Shown on the user's own request to edit, so taking the focus is expected.
            // biome-ignore lint/a11y/noAutofocus: opened by the pencil button
            autoFocus
            className={styles.titleInput}
            aria-label="Назва групи"
            value={title}
            maxLength={maxTitleLength}
            onChange={(event) => setTitle(event.target.value)}
          />
          <Button type="submit" size="sm" loading={saveTitle.isPending}>
            OK
          </Button>
        </form>
      ) : (
        <div className={styles.nameLine}>
          <h3 className={styles.name}>{view.displayName}</h3>
          {view.mayEditGroupInfo ? (
            <button
              type="button"
              className={styles.pencil}
              aria-label="Редагувати назву"
              onClick={() => setEditing(true)}
            >
              ✏️
            </button>
          ) : null}
        </div>
      )}
      {username ? (
        <button
          type="button"
          className={styles.username}
          title="Натисніть для копіювання"
          onClick={() => copyUsername(username)}
        >
          @{username}
        </button>
      ) : null}
      <p className={view.isGroup || view.online ? styles.status : styles.statusOffline}>
        {view.isGroup
          ? memberCountText(chat?.members.length ?? 0)
          : view.online
            ? "в мережі"
            : "не в мережі"}
      </p>
      {view.mayEditGroupInfo ? (
        <>
          <Button
            variant="outline"
            size="sm"
            loading={uploadPhoto.isPending}
            onClick={() => photoInput.current?.click()}
          >
            📷 Змінити фото групи
          </Button>
          <input
            ref={photoInput}
            type="file"
            accept={groupPhotoTypes}
            hidden
            aria-label="Фото групи"
            onChange={(event) => {
              // Must be taken before the field is cleared, because clearing also empties its file
              // list.
              const file = event.target.files?.[0];
              // Picking the same file twice in a row fires no change event unless the field was
              // emptied, so a retry after a failed upload depends on this.
              event.target.value = "";
              if (file) uploadPhoto.mutate(file);
            }}
          />
        </>
      ) : null}
    </div>
  );
}
