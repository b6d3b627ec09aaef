/*
 * Drives MsgHandler against the shared event bus and the UserInfo singleton. One test sends
 * several messages and reads back the events and the stored unread mark; the other checks which
 * keys `_isAccept` lets through.
 */
import { describe, expect, it, vi } from "vitest";
import { getEventBus } from "../../app/g";
import { ReceivedMsgEvent } from "../../event/events";
import { UserInfo } from "../../user/user_info";
import { MsgHandler } from "./handler";

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("MsgHandler", () => {
  it("marks the workbench unread and fires one ReceivedMsgEvent per message, whatever its key", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const seen: unknown[] = [];
    const stop = getEventBus().on(ReceivedMsgEvent, (e) => seen.push(e.data));
    const messages = [{ actionEventKey: "DevOpsAddTaskKey" }, { actionEventKey: "DevOpsPatrolTaskKey" }, {}];
    for (const m of messages) new MsgHandler().receivedMsg(m);
    // The mark is stored without being awaited, so one timer turn passes before the listener is
    // removed and the results are read.
    await tick();
    stop();
    expect(seen).toEqual(messages);
    expect(await UserInfo.getInstance().getHomeRead()).toBe("1");
  });

  it.each([
    ["DevOpsWorkOrderKey", true],
    ["DevOpsAddTaskKey", false],
    [undefined, false],
  ])("accepts %s: %s", (key, accepted) => {
    expect(new MsgHandler()._isAccept({ actionEventKey: key })).toBe(accepted);
  });
});
