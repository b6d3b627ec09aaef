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

/**
 * The handler of a control whose action sends a request: while the promise of its last run has not
 * settled, a tap does nothing. Controls take it so that every page using them gets the guard.
 */
export function useGuardedAction<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const busy = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback((...args: A) => {
    if (busy.current) return;
    let result: unknown;
    try {
      result = latest.current(...args);
    } catch (error) {
      console.log(error);
      return;
    }
    if (!(result instanceof Promise)) return;
    busy.current = true;
    const open = () => {
      busy.current = false;
    };
    result.then(open, (error: unknown) => {
      open();
      console.log(error);
    });
  }, []);
}
