import { getJson, withQuery } from "@/core/api/apiRequests";
import { isRecordObject } from "@/messaging/messages/messageRecords";

/** What the service found at a linked address, to show under the message that names it. */

export interface LinkPreview {
  title?: string;
  description?: string;
  image?: string;
  siteName?: string;
}

/** One address's preview; the address is the whole key, as the same link reads the same anywhere. */
export function linkPreviewKey(url: string): readonly ["link-preview", string] {
  return ["link-preview", url];
}

const field = (value: unknown) => (typeof value === "string" && value.trim() ? value : undefined);

export function readLinkPreview(answer: unknown): LinkPreview {
  const body = isRecordObject(answer) ? answer : {};
  return {
    title: field(body.title),
    description: field(body.description),
    image: field(body.image),
    siteName: field(body.siteName),
  };
}

export const linkPreviewApi = {
  async preview(url: string): Promise<LinkPreview> {
    return readLinkPreview(await getJson(withQuery("/link-preview", [["url", url]])));
  },
};
