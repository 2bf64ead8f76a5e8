/**
 * A yes/no mark kept for the browser tab's session under `key`. Without session storage the mark
 * reads as unset, and `set` answers false so that a caller can tell it was not kept.
 */
export function sessionFlag(key: string) {
  return {
    isSet(): boolean {
      try {
        return window.sessionStorage.getItem(key) === "1";
      } catch {
        return false;
      }
    },
    set(): boolean {
      try {
        window.sessionStorage.setItem(key, "1");
        return true;
      } catch {
        return false;
      }
    },
  };
}
