/*
 * Sets up the shared history list for manual tasks: source type "0", the task's description as the
 * second line of a card, and a detail page whose code is imported on a tap.
 */
import { definePage } from "../../../platform/navigator";
import { readNumber, readText } from "../../../utils/json";
import { HistoryList } from "../history_list";

/** `UserTaskPage`: the manual tasks the user has worked on. */
export const UserTaskPage = definePage("UserTaskPage", function UserTaskPage() {
  return (
    <HistoryList
      title="人工任务记录"
      sourceType="0"
      taskKind="user"
      logPrefix="人工任务记录回调--"
      second={(record) => <span className="history-describe">{readText(record.taskDescribe)}</span>}
      detail={async (record) => {
        // The detail page gets only the id and the source type, not the whole record; a record
        // without a source type is opened with 0.
        const { UserInfoDetail } = await import("../user_info_detail");
        return (
          <UserInfoDetail taskId={readText(record.id)} sourceType={readNumber(record.sourceType) ?? 0} />
        );
      }}
    />
  );
});
