import { definePage } from "../../../platform/navigator";
import { type Json, readText } from "../../../utils/json";
import { HistoryList } from "../history_list";

/** The device line: broad type "-" type when the broad type is there, and the serial number. */
function DeviceLine({ record }: { record: Json }) {
  const broad = record.broadTypeName;
  return (
    <>
      <span className="history-line">
        {broad === undefined || broad === null ? "" : `${readText(broad)}-${readText(record.deviceTypeName)}`}
      </span>
      <span className="history-line">{readText(record.snCode)}</span>
    </>
  );
}

/**
 * `SystemTaskPage`: the system tasks the user has worked on. Its class name is the system-task
 * tab's as well, so its route is named "my/SystemTaskPage": the navigator and the route observer
 * tell the two apart.
 */
export const SystemTaskPage = definePage("my/SystemTaskPage", function SystemTaskPage() {
  return (
    <HistoryList
      title="系统任务记录"
      sourceType="1"
      taskKind="system"
      logPrefix="系统任务记录回调--"
      second={(record) => <DeviceLine record={record} />}
      detail={async (record) => {
        const { MySystemDetail } = await import("../systemDeatil");
        return <MySystemDetail item={record} />;
      }}
    />
  );
});
