import type { Json } from "../utils/json";

// The messages pages send each other over the event bus. Subscriptions are by exact class:
// no event type derives from another.

/** The user accepted the privacy agreement. */
export class AgreeEvent {}

/** A login or registration succeeded. */
export class LoginEvent {}

/** The session ended. */
export class LogoutEvent {}

/** An SMS verification code has been sent. */
export class MsgRefreshEvent {}

/** A pushed message arrived. */
export class ReceivedMsgEvent {
  constructor(readonly data: Json) {}
}

/** The tab shell now shows tab `index` (0 workbench … 4 profile). */
export class ChangeTabsFire {
  constructor(readonly index: number) {}
}

/** The system-task tab switched batch mode or changed its selection. */
export class BatchHandleTaskEvent {
  constructor(
    readonly show: boolean,
    readonly count: number,
    readonly buttonText: string,
  ) {}
}

/** The batch bar's button was tapped. */
export class BatchHandleAcceptTaskEvent {}

/** Tasks changed (a work order was created). */
export class UpdateTaskEvent {}

/** An inspection was submitted or saved. */
export class RefreshIspEvent {}

/** A parking lot was picked. */
export class SelectParkEvent {
  constructor(readonly parkingLot: Json) {}
}

/** An O&M person was picked. */
export class SelectPersonEvent {
  constructor(readonly person: Json) {}
}
