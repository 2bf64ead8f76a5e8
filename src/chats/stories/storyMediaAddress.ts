import { scrambleGatewayText } from "@/contract/gatewayCodec";
import {
  type MediaAddressContext,
  mediaAddressFor,
  serviceOriginText,
} from "@/core/api/mediaAddress";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import type { Story } from "./storyRecords";

/**
 * Story media and music addresses are chosen by their authors. The page fetches them by itself,
 * so an address could point it at any host or scheme; only the service's own media (through
 * the gateway's media form) and https addresses are loaded, anything else not at all.
 */

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    // Not an address: it has no origin to match.
    return null;
  }
}

/** Pure form of `storyMediaSource`: the address to load, or null for none. */
export function storyMediaSourceFor(
  address: string | null | undefined,
  context: MediaAddressContext,
): string | null {
  const text = address?.trim() ?? "";
  if (text === "") return null;
  if (text.startsWith("/api/")) return mediaAddressFor(text, context);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // An author's text that is no address is not loaded at all.
    return null;
  }
  const serviceOrigin = originOf(serviceOriginText(context.apiBase) || context.pageOrigin);
  if (url.origin === serviceOrigin && url.pathname.startsWith("/api/")) {
    return mediaAddressFor(url.href, context);
  }
  return url.protocol === "https:" ? url.href : null;
}

export function storyMediaSource(address: string | null | undefined): string | null {
  return storyMediaSourceFor(address, {
    apiBase: getApiBaseUrl(),
    pageOrigin: typeof window === "undefined" ? "" : window.location.origin,
    scramble: scrambleGatewayText,
  });
}

/**
 * The story as the viewer gets it: media and music addresses already chosen for loading, and a
 * media address that stood in `content` taken out of the text.
 */
export function storyForViewer(
  story: Story,
  resolve: (address: string | null | undefined) => string | null = storyMediaSource,
): Story {
  const musicUrl = resolve(story.musicUrl);
  if (story.type === "text") return { ...story, musicUrl };
  const fromContent = story.mediaUrl === null || story.mediaUrl === "";
  return {
    ...story,
    mediaUrl: resolve(fromContent ? story.content : story.mediaUrl),
    content: fromContent ? "" : story.content,
    musicUrl,
  };
}
