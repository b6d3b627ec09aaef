import { isJson, type Json, readList } from "../../utils/json";

// The device picker's choices, kept apart from the form's list until confirmation: every change
// returns new groups and a new chosen list.

export const ONE_TYPE_ONLY = "只能选择一个设备类型下的多个设备SN";

export interface Choice {
  /** The reply's groups, with a `choose` flag on the types and devices. */
  groups: Json[];
  /** The chosen device entries {deviceId, snCode, broadType, deviceType}. */
  chosen: Json[];
}

const typesOf = (group: Json) => readList(group.typeList).filter(isJson);
const devicesOf = (type: Json) => readList(type.deviceList).filter(isJson);
const chosen = (record: Json) => record.choose === true;

function entryOf(group: Json, type: Json, device: Json): Json {
  return {
    deviceId: device.deviceId,
    snCode: device.snCode,
    broadType: group.broadType,
    deviceType: type.type,
  };
}

/** A type is chosen exactly when all its devices are (a type without devices: when none is missing). */
function withTypeFlag(type: Json): Json {
  return { ...type, choose: devicesOf(type).every(chosen) };
}

/** The groups with the preset entries marked; the entries become the chosen list (as a copy). */
export function initList(groups: readonly Json[], preset: readonly Json[]): Choice {
  const marked = groups.map((group) => {
    const mine = preset.filter((e) => e.broadType === group.broadType);
    if (mine.length === 0) return group;
    return {
      ...group,
      typeList: typesOf(group).map((type) => {
        const ofType = mine.filter((e) => e.deviceType === type.type);
        if (ofType.length === 0) return type;
        const deviceList = devicesOf(type).map((d) =>
          ofType.some((e) => e.deviceId === d.deviceId) ? { ...d, choose: true } : d,
        );
        return withTypeFlag({ ...type, deviceList });
      }),
    };
  });
  return { groups: marked, chosen: preset.map((e) => ({ ...e })) };
}

/** A tap on a device row: chooses or unchooses it, and its type follows. */
export function toggleDevice(choice: Choice, gi: number, ti: number, di: number): Choice {
  const group = choice.groups[gi];
  const type = group ? typesOf(group)[ti] : undefined;
  const device = type ? devicesOf(type)[di] : undefined;
  if (!group || !type || !device) return choice;
  const now = !chosen(device);
  let list = choice.chosen.filter((e) => now || e.deviceId !== device.deviceId);
  if (now && !list.some((e) => e.deviceId === device.deviceId))
    list = [...list, entryOf(group, type, device)];
  const deviceList = devicesOf(type).map((d, j) => (j === di ? { ...d, choose: now } : d));
  const typeList = typesOf(group).map((u, j) => (j === ti ? withTypeFlag({ ...u, deviceList }) : u));
  const groups = choice.groups.map((g, j) => (j === gi ? { ...g, typeList } : g));
  return { groups, chosen: list };
}

/**
 * A tap on a type header, an exclusive toggle within its group: a type that was not chosen is chosen
 * with all its devices and the group's other types are cleared; a chosen type clears the group.
 */
export function toggleType(choice: Choice, gi: number, ti: number): Choice {
  const group = choice.groups[gi];
  const tapped = group ? typesOf(group)[ti] : undefined;
  if (!group || !tapped) return choice;
  let list = choice.chosen;
  const typeList = typesOf(group).map((type) => {
    const on = chosen(type) ? false : type.typeName === tapped.typeName;
    const deviceList = devicesOf(type).map((d) => {
      if (on && !list.some((e) => e.deviceId === d.deviceId)) list = [...list, entryOf(group, type, d)];
      if (!on) list = list.filter((e) => e.deviceId !== d.deviceId);
      return { ...d, choose: on };
    });
    return { ...type, choose: on, deviceList };
  });
  const groups = choice.groups.map((g, j) => (j === gi ? { ...g, typeList } : g));
  return { groups, chosen: list };
}

/** The one-type rule of the confirmation: the toast text, or null when the list may go back. */
export function confirmProblem(list: readonly Json[]): string | null {
  const first = list[0];
  if (!first) return null;
  return list.some((e) => e.deviceType !== first.deviceType) ? ONE_TYPE_ONLY : null;
}
