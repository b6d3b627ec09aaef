import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import { MsgRefreshEvent } from "../../event/events";
import type { BaseState } from "../../widgets/base_state/base_state";
import { SecondReadingTimer, type TimerListener } from "../../widgets/timer/timer";
import { countdownLabel, GET_CODE } from "./login_parts";

const SECONDS = 60;

/**
 * The number, the code and the get-code control of a page whose resend countdown outlives it
 * (registration, new password): the countdown is kept under `tag`, taken over when the page opens
 * again, and started by every SMS sent. `allowed` says whether the typed number may ask for a code
 * while no countdown runs.
 */
export function useKeptCodeRequest(tag: string, base: BaseState, allowed: (phone: string) => boolean) {
  const [phone, setPhoneText] = useState("");
  const [code, setCodeText] = useState("");
  const [label, setLabel] = useState(GET_CODE);
  const [getCodeEnabled, setGetCodeEnabled] = useState(false);
  // Read by the countdown's handler, which outlives any one render.
  const phoneRef = useRef("");
  const remaining = useRef(SECONDS);
  const allowedRef = useRef(allowed);
  useLayoutEffect(() => {
    allowedRef.current = allowed;
  });

  /** `_verification`: the rule of the page, and no countdown running. */
  const verification = useCallback(() => {
    if (!base.mounted()) return;
    setGetCodeEnabled(remaining.current === SECONDS && allowedRef.current(phoneRef.current));
  }, [base]);
  const setPhone = useCallback(
    (text: string) => {
      phoneRef.current = text;
      setPhoneText(text);
      verification();
    },
    [verification],
  );
  const setCode = useCallback(
    (text: string) => {
      setCodeText(text);
      verification();
    },
    [verification],
  );

  // Stable for the page's life: the countdown keeps whichever handler attached last.
  const onTick = useRef<TimerListener>((seconds, finished) => {
    remaining.current = seconds;
    if (!base.mounted()) return;
    setLabel(countdownLabel(seconds));
    setGetCodeEnabled(false);
    if (finished) {
      remaining.current = SECONDS;
      setLabel(GET_CODE);
      setGetCodeEnabled(phoneRef.current.length === 11);
    }
  });

  useEffect(() => {
    SecondReadingTimer.getInstance(tag, remaining.current).reConnect(onTick.current);
    return getEventBus().on(MsgRefreshEvent, () => {
      SecondReadingTimer.getInstance(tag, remaining.current).start(onTick.current);
    });
  }, [tag]);

  return { phone, setPhone, phoneRef, code, setCode, label, getCodeEnabled };
}
