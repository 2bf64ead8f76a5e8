import { enqueueOutbox } from "./mediaOutboxDb";

export const mediaKeptText = "Медіа збережено — надішлемо після відновлення мережі";

/** Puts a file whose upload failed offline into the signed-in user's outbox; gives its record id. */
export async function keepFailedUpload(input: {
  ownerId: string;
  chatId: string;
  file: File;
  viewOnce?: boolean;
  now?: () => number;
}): Promise<string> {
  const id = crypto.randomUUID();
  await enqueueOutbox(
    {
      id,
      ownerId: input.ownerId,
      chatId: input.chatId,
      kind: "media",
      fileName: input.file.name,
      fileType: input.file.type,
      ...(input.viewOnce ? { viewOnce: true } : {}),
      createdAt: new Date((input.now ?? Date.now)()).toISOString(),
    },
    input.file,
  );
  return id;
}
