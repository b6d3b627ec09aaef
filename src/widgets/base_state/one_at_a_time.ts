import { useCallback, useRef } from "react";

/**
 * Runs `action` unless an earlier run has not finished: a second tap while a request is out sends
 * nothing. An action that answers true keeps the guard shut (its page is about to go).
 */
export function useOneAtATime(): (action: () => Promise<boolean | undefined>) => void {
  const busy = useRef(false);
  return useCallback((action) => {
    if (busy.current) return;
    busy.current = true;
    void action()
      .then((keepClosed) => {
        if (!keepClosed) busy.current = false;
      })
      .catch((error: unknown) => {
        busy.current = false;
        console.log(error);
      });
  }, []);
}
