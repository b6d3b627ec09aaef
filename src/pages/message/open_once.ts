import { useRef } from "react";

/**
 * Runs an opener that first loads its page's code, one at a time: a second tap while the code loads
 * does nothing (once the page is being pushed, the navigator's own guard holds).
 */
export function useOpenOnce(): (open: () => Promise<void>) => void {
  const busy = useRef(false);
  return (open) => {
    if (busy.current) return;
    busy.current = true;
    open()
      .catch((error: unknown) => console.log(error))
      .finally(() => {
        busy.current = false;
      });
  };
}
