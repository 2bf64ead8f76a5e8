import { useQuery } from "@tanstack/react-query";
import { chatsApi } from "@/core/api/chatsApi";
import { getChatKeyCandidates } from "@/messaging/keys/chatKeyManager";
import { chatEncryptionKey } from "@/messaging/messages/messageQueryKeys";

/**
 * Whether the open chat's texts are end-to-end encrypted: this device holds a key for it, or the
 * service's record says so. Only a direct chat has such a record.
 */
export function useChatTextsEncrypted(chatId: string | null, direct: boolean): boolean {
  const record = useQuery({
    queryKey: chatEncryptionKey(chatId ?? ""),
    queryFn: () => chatsApi.getChatEncryption(chatId),
    enabled: direct && chatId !== null,
  }).data;
  if (!chatId) return false;
  return getChatKeyCandidates(chatId).length > 0 || record?.hasEncryption === true;
}
