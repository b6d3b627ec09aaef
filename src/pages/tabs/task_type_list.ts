import { isJson, readList, readText } from "../../utils/json";

/** The names that always lead the task-type list; the back end's follow them. */
export const BUILT_IN_TASK_TYPES = ["设备维修", "设备巡检", "车场维护"] as const;

/**
 * The task-type list a `findAllTaskType` reply gives: the built-in names followed by the reply's,
 * in order. Undefined when the reply is refused or the new list would be shorter than `current`
 * (the shared list then stays).
 */
export function nextTaskTypes(current: readonly string[], reply: unknown): string[] | undefined {
  if (!isJson(reply) || reply.code !== 30) return undefined;
  const names = readList(reply.returnObject).map((entry) => readText(isJson(entry) ? entry.name : undefined));
  const next = [...BUILT_IN_TASK_TYPES, ...names];
  return next.length >= current.length ? next : undefined;
}
