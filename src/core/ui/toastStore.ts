import { storeHook } from "@/core/session/storeHook";
import { type ToastState, toastStore } from "./toasts";

export * from "./toasts";

/** The toast as the screens read it; plain modules import `./toasts` and stay free of React. */
export const useToastStore = storeHook<ToastState>(toastStore);
