/*
 * Shows a form that hands one task to another person, with a required reason. The person is not
 * typed in: a picker page is pushed, and its choice comes back over the event bus into page state.
 * Submitting builds a request body from the person's id and the remark, and success closes the
 * page with true. One lost-reply record lives as long as the page, so a retry can be judged
 * against an earlier attempt.
 */
import { useEffect, useState } from "react";
import { getEventBus } from "../../app/g";
import { SelectPersonEvent } from "../../event/events";
import { definePage } from "../../platform/navigator";
import { type Json, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { MyLabelItem } from "../../widgets/label_item/label_item";
import { OPERATION, TASK_STATUS } from "./task_codes";
import { blurOutsideField, RemarkInput } from "./task_form_parts";
import { handleTaskBody, LostReply, submitTaskForm } from "./task_requests";

export interface TaskTransferProps {
  taskId: string;
  /** The lot whose O&M staff the task may go to. */
  parkingLotId: string;
}

/** Said when a retry is refused because the first transfer, whose reply was lost, went through. */
export const ALREADY_TRANSFERRED = "该任务已转派";

/** The transfer form; closes with true once the transfer is sent. */
export const TaskTransfer = definePage(
  "TaskTransfer",
  function TaskTransfer({ taskId, parkingLotId }: TaskTransferProps) {
    const base = useBaseState();
    const [person, setPerson] = useState<Json | null>(null);
    const [remark, setRemark] = useState("");
    const once = useOneAtATime();
    // A transfer whose reply never came may still have gone through: the task then stands 转派中.
    const [lostReply] = useState(
      () => new LostReply([taskId], [TASK_STATUS.transferring], ALREADY_TRANSFERRED),
    );

    // Subscribed once per mounted page; what `on` returns becomes the effect's cleanup. The
    // handler uses just the state setter, which React keeps stable, so the empty dependency list
    // leaves nothing stale.
    useEffect(
      () =>
        getEventBus().on(SelectPersonEvent, (event) => {
          console.log("我选择了运维人员");
          setPerson(event.person);
        }),
      [],
    );

    const transferTaskData = () =>
      once(async () => {
        // The person is tested before the remark, so with both empty the toast asks for the
        // person. The guard also narrows `person` to non-null for the id read below.
        if (!person) {
          new HUD().fail("请选择运维人员！");
          return false;
        }
        if (remark === "") {
          new HUD().fail("请输入备注信息！");
          return false;
        }
        const body = handleTaskBody(taskId, OPERATION.transfer, {
          reason: remark,
          recipientId: person.id as string,
        });
        // Each submit from this page passes the same `lostReply` object; one created per press
        // would know nothing of the attempt before it.
        await submitTaskForm(
          "transferForm",
          body,
          () => {
            if (base.mounted()) base.pop(true);
          },
          { lostReply },
        );
        return false;
      });

    return (
      <div className="task-form-page">
        {AppBarFactory.primary(() => base.pop(), "转派任务")}
        <div className="task-form-body" onClick={blurOutsideField}>
          <MyLabelItem
            leftText="运维人员"
            requireStr="1"
            rightText={person ? readText(person.name) : ""}
            hintRightText="请选择运维人员"
            onRightClick={async () => {
              // The picker's code is loaded on tap, not with this form. The result of the push is
              // discarded, since the choice arrives through SelectPersonEvent.
              const { SelectPersonPage } = await import("./select_person_page");
              void base.push(<SelectPersonPage superPage="TaskTransfer" parkingLotId={parkingLotId} />);
            }}
            isBottomLine
          />
          <MyLabelItem leftText="转派原因" requireStr="1" hideArrow />
          <RemarkInput value={remark} hint="请输入转派原因" label="转派原因" onChange={setRemark} />
        </div>
        <div className="task-form-bottom">
          <CommonButton
            enable={person !== null && remark !== ""}
            title="提交"
            borderRadius={22.5}
            onClick={() => void transferTaskData()}
          />
        </div>
      </div>
    );
  },
);
