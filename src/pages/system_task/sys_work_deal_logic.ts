import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";

// The rules of the handling form without its views: the choice groups and their chips, the
// replaced parts, and the checks before a submit.

/** The handling mode that stands for replacing parts. */
export const REPLACE_PARTS = "2";

export type GroupIndex = 0 | 1;

export interface GroupInfo {
  title: string;
  /** The dictionary that supplies the group's entries. */
  code: "faultType" | "processMode";
}

export const GROUPS: readonly [GroupInfo, GroupInfo] = [
  { title: "故障原因", code: "faultType" },
  { title: "处理方式", code: "processMode" },
];

const builtIn = (names: readonly string[], ids: readonly string[]): Json[] =>
  names.map((name, i) => ({ name, id: ids[i], choosed: false }));

/**
 * Shown until the dictionary answers. They carry an `id` and no `value`: the form reads codes only
 * from `value`, so none of them can be sent (see `validArgs`).
 */
export function builtInFaultTypes(): Json[] {
  return builtIn(
    ["施工问题", "网络问题", "甲方问题", "硬件问题", "软件问题", "闸杆问题", "设置问题", "其他问题"],
    ["1", "2", "3", "4", "5", "6", "7", "7"],
  );
}

export function builtInProcessModes(): Json[] {
  return builtIn(["重启设备", "更换零件", "现场调试", "远程调试"], ["1", "2", "3", "4"]);
}

/** An entry's code, read as text ("" when it has none). */
export function codeOf(entry: Json): string {
  return readText(entry.value);
}

/** Whether the entry brings a code the back end can take. */
export function hasCode(entry: Json): boolean {
  const v = entry.value;
  return v !== undefined && v !== null && v !== "";
}

export const isChosen = (entry: Json): boolean => Object.keys(entry).length > 0;

/**
 * A dictionary reply as a group's new entries, every one unchosen; null keeps the group as it is
 * (a refusal, or no entries). In a batch the handling modes leave out replacing parts.
 */
export function dictionaryEntries(reply: unknown, group: GroupIndex, batch: boolean): Json[] | null {
  const envelope = asJson(reply);
  if (readNumber(envelope.code) !== 30) return null;
  const list = asJson(envelope.returnObject).childrenList;
  if (!Array.isArray(list) || list.length === 0) return null;
  const entries = list.filter(isJson).map((e) => ({ ...e, choosed: false }));
  if (group === 1 && batch) return entries.filter((e) => codeOf(e) !== REPLACE_PARTS);
  return entries;
}

/** A chip tap: the tapped chip flips, every chip of another name is unchosen. */
export function toggleChip(entries: readonly Json[], index: number): Json[] {
  const tapped = entries[index];
  if (!tapped) return [...entries];
  const name = tapped.name;
  return entries.map((e, i) => {
    if (i === index) return { ...e, choosed: e.choosed !== true };
    return e.name !== name ? { ...e, choosed: false } : e;
  });
}

/** "重置": all unchosen, except an entry named "全部". */
export function resetChips(entries: readonly Json[]): Json[] {
  return entries.map((e) => ({ ...e, choosed: e.name === "全部" }));
}

/** The chosen chip of a group, if any. */
export function chosenEntry(entries: readonly Json[]): Json | undefined {
  return entries.find((e) => e.choosed === true);
}

// ---- replaced parts

export interface PartChoice {
  /** A catalogue category: `broadTypeId`, `broadTypeName`, `list`. */
  category: Json | null;
  /** An entry of the category's `list`: `id`, `name`. */
  type: Json | null;
  quantity: string;
}

export const EMPTY_PART_CHOICE: PartChoice = { category: null, type: null, quantity: "" };

/** The device types the type selector offers for a category (of every category with its id). */
export function typesOf(catalogue: readonly Json[], category: Json | null): Json[] {
  if (!category) return [];
  return catalogue
    .filter((c) => c.broadTypeId === category.broadTypeId)
    .flatMap((c) => readList(c.list).filter(isJson));
}

/** The quantity typed: digits only, leading zeros allowed. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, "");

/**
 * The dialog's "确定" checks in order; null when the part may be added. Quantities beyond exact
 * whole numbers are refused rather than rounded.
 */
export function partProblem(choice: PartChoice): string | null {
  if (!choice.category) return "请选择设备品类";
  if (!choice.type) return "请选择设备类型";
  if (choice.quantity === "") return "请输入数量";
  const digits = digitsOnly(choice.quantity);
  if (/^0+$/.test(digits)) return "数量不能为0";
  if (BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER)) return "数量过大";
  return null;
}

/**
 * Adds n of a type: a row of the same category and type grows by n, else a new row goes to the
 * end. The rows are new objects; the list is never changed in place.
 */
export function addPart(rows: readonly Json[], category: Json, type: Json, n: number): Json[] {
  const at = rows.findIndex((r) => r.broadType === category.broadTypeId && r.materialCode === type.id);
  if (at >= 0) {
    const row = rows[at]!;
    const grown = { ...row, number: Math.min(readNumber(row.number, 0)! + n, Number.MAX_SAFE_INTEGER) };
    return rows.map((r, i) => (i === at ? grown : r));
  }
  return [
    ...rows,
    {
      broadTypeName: category.broadTypeName,
      broadType: category.broadTypeId,
      materialName: type.name,
      materialCode: type.id,
      number: n,
    },
  ];
}

// ---- submit

export interface DealInput {
  faultType: Json;
  processMode: Json;
  parts: readonly Json[];
  pictureCount: number;
}

/** The submit button: a fault reason and at least one picture. */
export function enbleClick(input: Pick<DealInput, "faultType" | "pictureCount">): boolean {
  return isChosen(input.faultType) && input.pictureCount > 0;
}

/** Said when a choice came from the built-in lists: they bring no code to send. */
export const NO_CODES = "故障原因或处理方式未加载成功，请返回后重新进入";

/** The checks before a submit, in their order; the failure toast of the first that fails, or null. */
export function validArgs(input: DealInput): string | null {
  if (!isChosen(input.faultType)) return "请选择故障原因！";
  if (!isChosen(input.processMode)) return "请选择处理方式！";
  if (codeOf(input.processMode) === REPLACE_PARTS && input.parts.length === 0) return "请添加更换设备信息！";
  if (input.pictureCount === 0) return "请上传处理图片！";
  // A choice without a code would close the task with an empty fault reason or handling mode.
  if (!hasCode(input.faultType) || !hasCode(input.processMode)) return NO_CODES;
  return null;
}
