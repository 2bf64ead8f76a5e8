import { useToastStore } from "./toastStore";

/** Announces the app-wide toast politely; it never changes the store. */
export function ToastHost() {
  const message = useToastStore((state) => state.message);
  if (typeof message !== "string" || message === "") return null;
  return (
    <div className="qv-toast" role="status" aria-live="polite">
      {message}
    </div>
  );
}
