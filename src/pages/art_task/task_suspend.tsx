/*
 * Shows a form that suspends one task, built from a required reason and at most two photos. The
 * reason lives in page state while the photo hook holds the picture URLs, and submitting gathers
 * both into one request body. A successful submit closes the page with true; leaving through the
 * app bar pops without a value.
 */
import { useState } from "react";
import { definePage } from "../../platform/navigator";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { MyLabelItem } from "../../widgets/label_item/label_item";
import { TaskPhotoBox, useTaskPhotos } from "../work/task_photos/task_photos";
import { OPERATION } from "./task_codes";
import { blurOutsideField, RemarkInput } from "./task_form_parts";
import { handleTaskBody, submitTaskForm } from "./task_requests";

export interface TaskSuspendProps {
  taskId: string;
}

const MAX_PHOTOS = 2;

/** The suspend form; closes with true once the task is suspended. */
export const TaskSuspend = definePage("TaskSuspend", function TaskSuspend({ taskId }: TaskSuspendProps) {
  const base = useBaseState();
  const photos = useTaskPhotos({ max: MAX_PHOTOS });
  const [reason, setReason] = useState("");
  const once = useOneAtATime();

  const suspendTaskData = () =>
    once(async () => {
      // An empty reason stops here, before a request body is built. The submit button's `enable`
      // tests the same condition, so the two must change together.
      if (reason === "") {
        new HUD().fail("请输入挂起原因！");
        return false;
      }
      const body = handleTaskBody(taskId, OPERATION.suspend, { reason, pictures: photos.photoOssUrlList });
      await submitTaskForm("suspendForm", body, () => {
        // The reply can arrive after the user has left the form; without this check the pop would
        // run for a page that is gone.
        if (base.mounted()) base.pop(true);
      });
      return false;
    });

  return (
    <div className="task-form-page">
      {AppBarFactory.primary(() => base.pop(), "挂起任务")}
      <div className="task-form-body" onClick={blurOutsideField}>
        <MyLabelItem leftText="挂起原因" requireStr="1" hideArrow />
        <RemarkInput value={reason} hint="请输入挂起原因" label="挂起原因" onChange={setReason} />
        <MyLabelItem leftText="添加图片" hideArrow />
        <TaskPhotoBox photos={photos} />
      </div>
      <div className="task-form-bottom">
        <CommonButton
          enable={reason !== ""}
          title="提交"
          borderRadius={22.5}
          onClick={() => void suspendTaskData()}
        />
      </div>
    </div>
  );
});
