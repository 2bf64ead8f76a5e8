/*
 * Turns the fields of the dialog store into API calls and writes progress and failures back into
 * that store. An action reads the fields when it is called, stops on incomplete input before any
 * request, raises a busy flag, sends, and lowers the flag in a finally block. Actions that lead to
 * a chat also wait for the chat list to refresh before they hand over the chat id and close the
 * dialog. Failed requests become text in the store instead of rejections, so a caller needs no
 * catch for them.
 */
import type { QueryClient } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import { chatsApi } from "@/core/api/chatsApi";
import { loadParityApi } from "@/core/api/loadParityApi";
import type { ChannelListing } from "@/core/api/parityRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import {
  broadcastsQueryKey,
  channelCatalogsKey,
  communitiesQueryKey,
} from "@/core/people/peopleQueryKeys";
import type { AddChatFields, AddChatStore } from "./addChatDialogState";

/** What the group, channel, community and broadcast modes of the new-chat dialog do. */

export interface CreationDeps {
  store: AddChatStore;
  queryClient: QueryClient;
  onChatStarted: (chatId: string) => void;
  /** The dialog's closing steps. */
  close: () => void;
}

export function createCreationActions({ store, queryClient, onChatStarted, close }: CreationDeps) {
  // Read anew on each use, so the same set of actions keeps working as the person types.
  const state = () => store.getState();
  const patch = (change: Partial<AddChatFields>) => state().patch(change);
  // The promise settles once the active queries under the key have refetched. By default a failed
  // refetch does not reject it, so a failed refresh does not look like a failed creation.
  const invalidate = (queryKey: readonly unknown[]) => queryClient.invalidateQueries({ queryKey });

  async function submitCreateGroup(): Promise<void> {
    const { groupTitle, groupMembers } = state();
    const title = groupTitle.trim();
    // The title is checked before the members, so with both missing only the title is asked for. "
    // Сімʼя " passes and is sent as "Сімʼя".
    if (title === "") return patch({ groupError: "Вкажіть назву групи" });
    if (groupMembers.length === 0) return patch({ groupError: "Додайте хоча б одного учасника" });
    patch({ groupBusy: true, groupError: null });
    try {
      const ids = groupMembers.map((member) => member.id);
      const { chatId } = await chatsApi.createGroup(title, ids);
      // The list holds the new chat before it is shown, or the address sync would drop it.
      await invalidate(chatsQueryKey);
      onChatStarted(chatId);
      close();
    } catch (error) {
      patch({ groupError: failureText(error, "Не вдалося створити групу") });
    } finally {
      // Runs after close() too. The fields emptied on close do not include the busy flags, so this
      // line is what lets the next group be submitted.
      patch({ groupBusy: false });
    }
  }

  // Shared by subscribing and creating: work resolves to the id of the chat to open, and fallback
  // is the text given to failureText.
  async function channelAction(work: () => Promise<string>, fallback: string): Promise<void> {
    patch({ channelBusy: true, channelError: null });
    try {
      const chatId = await work();
      // Not awaited, since opening the chat does not depend on the catalog. The chat list on the
      // next line is awaited for the same reason as for a group.
      void invalidate(channelCatalogsKey);
      await invalidate(chatsQueryKey);
      onChatStarted(chatId);
      close();
    } catch (error) {
      patch({ channelError: failureText(error, fallback) });
    } finally {
      patch({ channelBusy: false });
    }
  }

  function subscribeChannel(entry: ChannelListing): Promise<void> {
    return channelAction(async () => {
      // Loading the API happens inside work, so a failed load ends in channelError just as a
      // failed request does.
      await (await loadParityApi()).subscribeChannel(entry.chatId);
      return entry.chatId;
    }, "Не вдалося підписатися");
  }

  async function submitCreateChannel(): Promise<void> {
    const title = state().channelTitle.trim();
    if (title === "") return patch({ channelError: "Вкажіть назву каналу" });
    await channelAction(async () => {
      const { chatId } = await (await loadParityApi()).createChannel(
        title,
        "",
        state().channelPublic,
      );
      return chatId;
    }, "Не вдалося створити канал");
  }

  // Reports success as a boolean because its callers go on differently: creating empties the
  // title, attaching closes the dialog. The finally block has lowered the busy flag before the
  // caller sees the result.
  async function communityAction(work: () => Promise<void>, fallback: string): Promise<boolean> {
    patch({ communityBusy: true, communityError: null });
    try {
      await work();
      void invalidate(communitiesQueryKey);
      return true;
    } catch (error) {
      patch({ communityError: failureText(error, fallback) });
      return false;
    } finally {
      patch({ communityBusy: false });
    }
  }

  async function submitCreateCommunity(): Promise<void> {
    const title = state().communityTitle.trim();
    if (title === "") return patch({ communityError: "Вкажіть назву спільноти" });
    const done = await communityAction(
      async () => (await loadParityApi()).createCommunity(title, ""),
      "Не вдалося створити спільноту",
    );
    // After a failure the title stays, ready to be sent again.
    if (done) patch({ communityTitle: "" });
  }

  async function attachGroup(): Promise<void> {
    const { chosenCommunity, chosenGroupId } = state();
    // Returns without a message, unlike the title checks.
    if (!chosenCommunity || chosenGroupId === "") return;
    const done = await communityAction(
      async () => (await loadParityApi()).addCommunityGroup(chosenCommunity.id, chosenGroupId),
      "Не вдалося привʼязати групу",
    );
    if (!done) return;
    // A close keeps the chosen group, so it is emptied here, or the next open would still have the
    // attached group selected. The chosen community stays.
    patch({ chosenGroupId: "", communityError: null });
    close();
  }

  async function sendBroadcast(): Promise<void> {
    const { chosenBroadcast, broadcastText } = state();
    const text = broadcastText.trim();
    if (!chosenBroadcast || text === "") return;
    patch({ broadcastBusy: true, broadcastMessage: null });
    try {
      const { sent } = await (await loadParityApi()).sendBroadcast(chosenBroadcast.id, text);
      // broadcastMessage holds both outcomes, so a result replaces the earlier line: a reply of 3
      // shows "Надіслано: 3".
      patch({ broadcastText: "", broadcastMessage: `Надіслано: ${sent}` });
      // Not awaited: the dialog stays open and no chat is shown next.
      void invalidate(chatsQueryKey);
    } catch (error) {
      patch({ broadcastMessage: failureText(error, "Помилка розсилки") });
    } finally {
      patch({ broadcastBusy: false });
    }
  }

  async function submitCreateBroadcast(): Promise<void> {
    const { broadcastTitle, recipients } = state();
    const title = broadcastTitle.trim();
    if (title === "") return patch({ broadcastMessage: "Вкажіть назву" });
    if (recipients.length === 0) return patch({ broadcastMessage: "Додайте одержувачів" });
    patch({ broadcastBusy: true, broadcastMessage: null });
    try {
      await (await loadParityApi()).createBroadcast(
        title,
        recipients.map((recipient) => recipient.id),
      );
      void invalidate(broadcastsQueryKey);
      // Reached only when the list was created; a failure skips it and keeps the title and
      // recipients.
      close();
    } catch (error) {
      patch({ broadcastMessage: failureText(error, "Не вдалося створити розсилку") });
    } finally {
      patch({ broadcastBusy: false });
    }
  }

  return {
    submitCreateGroup,
    subscribeChannel,
    submitCreateChannel,
    submitCreateCommunity,
    attachGroup,
    sendBroadcast,
    submitCreateBroadcast,
  };
}

/**
 * Derived from the returned object, so a new action has to be added there to become part of the
 * type.
 */
export type CreationActions = ReturnType<typeof createCreationActions>;
