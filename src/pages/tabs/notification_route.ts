import { isJson, type Json } from "../../utils/json";
import type { TabKind } from "./tab_list";

/** The action key of an inspection notification: it selects the inspection tab instead of a page. */
export const PATROL_TASK_KEY = "DevOpsPatrolTaskKey";

/** Where a tapped notification leads. */
export type TapRoute =
  | { kind: "inspectionTab" }
  | { kind: "collaboration"; taskId: string; sourceType: number | undefined }
  | { kind: "system"; taskId: string }
  | { kind: "manual"; taskId: string }
  /** Nothing to open: the notification does not say which task. */
  | { kind: "none"; reason: string };

const is = (value: unknown, n: number) => value === n || value === String(n);

/** A whole number read from the value's text form ("2", 2); undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function taskIdOf(content: Json): string | undefined {
  const id = content.taskId;
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return undefined;
}

/**
 * The routing table of tapped notifications: the inspection key selects the inspection tab;
 * otherwise operation 103 is a collaboration (transfer) task, source type 1 a system task, and
 * anything else a manual task. Numbers and their texts route alike.
 */
export function routeOfTap(message: Json): TapRoute {
  if (message.actionEventKey === PATROL_TASK_KEY) return { kind: "inspectionTab" };
  const content = message.content;
  if (!isJson(content)) return { kind: "none", reason: "content is not a map" };
  const taskId = taskIdOf(content);
  if (taskId === undefined) return { kind: "none", reason: "content has no taskId" };
  if (is(content.operationType, 103)) {
    return { kind: "collaboration", taskId, sourceType: wholeNumber(content.sourceType) };
  }
  if (is(content.sourceType, 1)) return { kind: "system", taskId };
  return { kind: "manual", taskId };
}

/** The inspection tab's position, looked for from position 1 on (the first tab is never chosen). */
export function inspectionPosition(tabs: readonly TabKind[]): number | undefined {
  const p = tabs.indexOf("isp", 1);
  return p >= 1 ? p : undefined;
}
