import { sessionUser } from "../auth.ts";
import type { App, Ctx } from "../env.ts";
import { ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { broadTypeChoices, deviceTypeChoices, eventTypes, systemTaskTypes } from "../seed/filters.ts";
import type { State } from "../state.ts";

/** Great-circle distance in kilometres; close enough on BD-09 positions for a nearby list. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** As the lot lists print it: metres under a kilometre, else kilometres with one decimal. */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}

function numberQuery(c: Ctx, key: string): number | null {
  const text = c.req.query(key);
  if (text === undefined || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The device types found on a lot's devices, or on every device when no lot is named. */
function typesOnLot(state: State, lotId: string): string[] {
  const own = state.devices.filter((d) => lotId === "" || d.parkingLotId === lotId);
  return own.map((d) => String(d.deviceType));
}

/** The filter bar's choice lists and its lot and staff searches. */
export function registerFilterOps(app: App, state: State): void {
  app.get(OPS.findAllTaskType, (c) =>
    ok(
      c,
      systemTaskTypes.map((t) => ({ ...t })),
    ),
  );

  app.get(OPS.findAllEventType, (c) =>
    ok(
      c,
      eventTypes.map((t) => ({ ...t })),
    ),
  );

  app.get(OPS.findBroadTypeByParkingLotId, (c) =>
    ok(c, broadTypeChoices(typesOnLot(state, c.req.query("parkingLotId") ?? ""))),
  );

  // A broad type narrows the list when given; the filter bar sends only the lot.
  app.get(OPS.findDeviceTypeByParkingLotIdAndBroadType, (c) => {
    const types = typesOnLot(state, c.req.query("parkingLotId") ?? "");
    return ok(c, deviceTypeChoices(types, c.req.query("broadType") ?? ""));
  });

  // Lots by name; `principal` 1 keeps the user's own lots; with a position, nearest first and the
  // distance written out; `distance` (km) keeps those within it.
  app.get(OPS.findParkingLotList, (c) => {
    const { user } = sessionUser(c);
    const name = c.req.query("name") ?? "";
    const principal = c.req.query("principal") === "1";
    const lat = numberQuery(c, "latitude");
    const lng = numberQuery(c, "longitude");
    const radius = numberQuery(c, "distance");
    let rows = state.lots
      .filter((l) => String(l.name).includes(name))
      .filter((l) => !principal || (Array.isArray(l.principalIds) && l.principalIds.includes(user.id)))
      .map((l) => {
        const km =
          lat !== null && lng !== null ? distanceKm(lat, lng, Number(l.latitude), Number(l.longitude)) : null;
        return { lot: l, km };
      });
    if (lat !== null && lng !== null) {
      rows = rows
        .filter((r) => radius === null || (r.km ?? 0) <= radius)
        .sort((a, b) => (a.km ?? 0) - (b.km ?? 0));
    }
    const list: Json[] = rows.map(({ lot, km }) => ({
      parkingLotId: lot.id,
      parkingLotName: lot.name,
      parkingLotCode: lot.parkingLotCode,
      regionName: lot.regionName,
      address: lot.address,
      latitude: lot.latitude,
      longitude: lot.longitude,
      distance: km === null ? "" : distanceText(km),
    }));
    return ok(c, list);
  });

  app.get(OPS.getFindOps, (c) => {
    const name = c.req.query("name") ?? "";
    const list = state.staff
      .filter((s) => String(s.name).includes(name))
      .map((s) => ({
        id: s.id,
        name: s.name,
        mobileNumber: s.mobileNumber,
        structureName: s.structureName,
        positionName: s.positionName,
      }));
    return ok(c, list);
  });
}
