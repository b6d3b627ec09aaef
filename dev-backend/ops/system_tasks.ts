import { sessionUser } from "../auth.ts";
import type { App } from "../env.ts";
import { fail, ok, paged } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { deviceTypes } from "../seed/index.ts";
import type { State } from "../state.ts";
import { listItem, REFUSED, searchTasks } from "./tasks.ts";

// The system-task list, the business dictionary of the handling form and the device-type
// catalogue of its replaced-parts dialog. Handling itself goes through the task operations.

/** The dictionaries by code: `name` shown, `value` sent back. "2" replaces parts. */
export const DICTIONARIES: Readonly<Record<string, readonly Json[]>> = {
  faultType: [
    { name: "施工问题", value: "1" },
    { name: "网络问题", value: "2" },
    { name: "甲方问题", value: "3" },
    { name: "硬件问题", value: "4" },
    { name: "软件问题", value: "5" },
    { name: "闸杆问题", value: "6" },
    { name: "设置问题", value: "7" },
    { name: "其他问题", value: "8" },
  ],
  processMode: [
    { name: "重启设备", value: "1" },
    { name: "更换零件", value: "2" },
    { name: "现场调试", value: "3" },
    { name: "远程调试", value: "4" },
  ],
};

/** Categories with their types, in the order the seed lists them. */
export function deviceTypeCatalogue(): Json[] {
  const out: Json[] = [];
  for (const t of deviceTypes) {
    let category = out.find((c) => c.broadTypeId === t.broadType);
    if (!category) {
      category = { broadTypeId: t.broadType, broadTypeName: t.broadTypeName, list: [] };
      out.push(category);
    }
    (category.list as Json[]).push({ id: t.deviceType, name: t.deviceTypeName });
  }
  return out;
}

export function registerSystemTaskOps(app: App, state: State): void {
  app.get(OPS.searchTaskForSystemTask, (c) => {
    const { user } = sessionUser(c);
    const rows = searchTasks(state, user, (key) => c.req.query(key), true);
    return paged(c, rows, (t) => listItem(state, t, user.id));
  });

  app.get(OPS.getBusinessDictionary, (c) => {
    const code = c.req.query("code") ?? "";
    const entries = DICTIONARIES[code];
    if (!entries) return fail(c, REFUSED, "字典不存在");
    return ok(c, { code, childrenList: entries.map((e) => ({ ...e })) });
  });

  app.get(OPS.getDeviceTypeList, (c) => ok(c, deviceTypeCatalogue()));
}
