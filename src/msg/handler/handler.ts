/*
 * Stores the unread mark, logs the message and puts it on the event bus, in that order, without
 * waiting for the mark to be stored.
 */
import { getEventBus } from "../../app/g";
import { ReceivedMsgEvent } from "../../event/events";
import { UserInfo } from "../../user/user_info";
import type { Json } from "../../utils/json";
import { RDI } from "../config/config";

/** Makes a pushed message visible: the workbench's unread mark and one `ReceivedMsgEvent`. */
export class MsgHandler {
  receivedMsg(message: Json): void {
    void UserInfo.getInstance().setHomeRead("1");
    console.log(`我收到了消息---${JSON.stringify(message)}`);
    getEventBus().fire(new ReceivedMsgEvent(message));
  }

  _isAccept(message: Json): boolean {
    // Compares with the enum's values, so a missing key matches nothing and gives false.
    return Object.values(RDI).includes(message.actionEventKey as RDI);
  }
}
