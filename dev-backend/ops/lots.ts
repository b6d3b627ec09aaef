/*
 * Answers the parking lot queries: a searchable paged list, one lot's record, its staff and its
 * navigation data, plus the small files that attachment addresses lead to. Lookups go through
 * allLots, which joins the lots of the shared state with a copy of the extra ones kept per state,
 * so the queries agree on which lots exist. The list is first narrowed by lotsOf to the signed-in
 * user, then by name, then cut to a page. The first call of allLots for a state also wraps that
 * state's reset, so both sets of lots return to their seed together.
 */
import { sessionUser } from "../auth.ts";
import type { App, Ctx } from "../env.ts";
import { CODE, fail, ok } from "../envelope.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { extraLots } from "../seed/lot_extras.ts";
import type { State } from "../state.ts";
import { distanceKm, distanceText } from "./filters.ts";

// The lot list, the lot detail with its staff and attachments, and the lot navigation record.

const ATTACHMENT_KEYS = ["completeDrawing", "designDescription", "configurationList"] as const;
export const ATTACHMENT_PATH = "/attachments";

const PDF = new TextEncoder().encode(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
const JPG = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=",
  "base64",
);

/** The attachment host: another origin than the back end's (127.0.0.1 for localhost), same server. */
function attachmentOrigin(c: Ctx): string {
  const url = new URL(c.req.url);
  if (url.hostname === "localhost") url.hostname = "127.0.0.1";
  return url.origin;
}

/**
 * Keyed by the state object, so two states never share edits to the extra lots, and an entry does
 * not outlive its state.
 */
const extras = new WeakMap<State, Json[]>();

/** The seeded lots and the lot pages' own; the own ones come back to the seed on every reset. */
export function allLots(state: State): Json[] {
  // Only the first call for a state clones the seed and wraps reset. Later calls find the entry,
  // so reset is wrapped once and not once per request.
  let own = extras.get(state);
  if (!own) {
    const fresh = structuredClone(extraLots);
    own = fresh;
    extras.set(state, fresh);
    const reset = state.reset;
    state.reset = () => {
      reset();
      // Refills the same array in place because the map still holds it. A new clone is taken each
      // time so that edits to a lot can't reach the seed.
      fresh.splice(0, fresh.length, ...structuredClone(extraLots));
    };
  }
  // The array is new on each call, but the lots in it are the stored objects: changing a lot
  // changes the state, adding to the array does not.
  return [...state.lots, ...own];
}

const lotById = (state: State, id: unknown) => allLots(state).find((l) => l.id === id);

/** The lots the user serves or is in charge of, in seed order. */
export function lotsOf(state: State, userId: string): Json[] {
  const served = state.staff.find((s) => s.id === userId)?.parkingLotIds;
  // An unknown user, or one without a lot list, serves no lots but can still match below through
  // principalIds.
  const ids = Array.isArray(served) ? served : [];
  return allLots(state).filter(
    (l) => ids.includes(l.id) || (Array.isArray(l.principalIds) && l.principalIds.includes(userId)),
  );
}

function countsOf(state: State, lotId: unknown): Json {
  const own = state.devices.filter((d) => d.parkingLotId === lotId);
  const count = (status: string) => String(own.filter((d) => d.hbStatus === status).length);
  // Devices with a missing or unexpected status land here. Statuses "1", "1", "2" and none give
  // onLine "2", offLine "1" and countOther "1", all sent as text.
  const other = own.filter((d) => d.hbStatus !== "1" && d.hbStatus !== "2").length;
  // One lot sends no count of devices without status, as the back end sometimes does.
  return {
    onLine: count("1"),
    offLine: count("2"),
    ...(lotId === "PL013" ? {} : { countOther: String(other) }),
  };
}

function listRow(state: State, lot: Json, userId: string): Json {
  const principal = Array.isArray(lot.principalIds) && lot.principalIds.includes(userId);
  return {
    id: lot.id,
    name: lot.name,
    address: lot.address,
    parkingLotType: lot.parkingLotType,
    principal: principal ? 1 : 0,
    heartbeat: lot.heartbeat,
    message: lot.message,
    ...countsOf(state, lot.id),
  };
}

function detailOf(c: Ctx, lot: Json): Json {
  // The rest pattern makes a shallow copy without the four named fields, so the address rewriting
  // below leaves the stored lot alone.
  const { lanes: _lanes, principalIds: _principals, latitude: _lat, longitude: _lng, ...record } = lot;
  const origin = attachmentOrigin(c);
  for (const key of ATTACHMENT_KEYS) {
    const text = String(record[key] ?? "");
    // Only server paths get the origin in front. A missing attachment reads as "" and, like a full
    // address, is left as it was.
    if (text.startsWith("/")) record[key] = `${origin}${text}`;
  }
  return record;
}

function pageOf<T>(rows: T[], pageNum: number, pageSize: number): T[] {
  // Page 2 of size 10 is slice(10, 20). A page past the end comes out empty, which the list
  // answers with its no-data refusal.
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

const positive = (text: string | undefined, fallback: number) => {
  // parseInt reads leading digits, so "12abc" gives 12, while "0", "-3" and a missing value give
  // the fallback.
  const n = Number.parseInt(text ?? "", 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

export function registerLotOps(app: App, state: State): void {
  app.get(OPS.searchParkingList, (c) => {
    const { user } = sessionUser(c);
    const name = c.req.query("parkingName") ?? "";
    const pageNum = positive(c.req.query("pageNum"), 1);
    const pageSize = positive(c.req.query("pageSize"), 10);
    const userId = String(user.id);
    // An empty name is contained in every text, so without parkingName nothing is filtered out
    // here.
    const all = lotsOf(state, userId).filter((l) => String(l.name).includes(name));
    const rows = pageOf(all, pageNum, pageSize);
    if (rows.length === 0) return fail(c, CODE.noData, "暂无数据");
    return ok(c, { total: all.length, list: rows.map((l) => listRow(state, l, userId)) });
  });

  app.get(OPS.parkingLotDetailNew, (c) => {
    const lot = lotById(state, c.req.query("parkingLotId"));
    if (!lot) return fail(c, 31, "车场不存在");
    return ok(c, detailOf(c, lot));
  });

  app.get(OPS.getListDevOpsUsers, (c) => {
    const lotId = c.req.query("parkingLotId");
    const lot = lotById(state, lotId);
    if (!lot) return fail(c, 31, "车场不存在");
    const principals = Array.isArray(lot.principalIds) ? lot.principalIds : [];
    // Someone who both serves and leads the lot appears once. Those in charge are sent with
    // isDelete 99, the others with 0.
    const people = state.staff.filter(
      (s) => (Array.isArray(s.parkingLotIds) && s.parkingLotIds.includes(lotId)) || principals.includes(s.id),
    );
    return ok(
      c,
      people.map((s) => ({
        id: s.id,
        trueName: s.name,
        isDelete: principals.includes(s.id) ? 99 : 0,
        structureName: s.structureName,
        postName: s.positionName,
        mobileNum: s.mobileNumber,
      })),
    );
  });

  app.get(OPS.getParkingLotNavigation, (c) => {
    const lot = lotById(state, c.req.query("parkingLotId"));
    if (!lot) return fail(c, CODE.noData, "暂无数据");
    // A missing coordinate becomes NaN. When the distance is not finite it is sent as "", and the
    // rest of the record still goes out.
    const lat = Number(c.req.query("latitude"));
    const lng = Number(c.req.query("longitude"));
    const km = distanceKm(lat, lng, Number(lot.latitude), Number(lot.longitude));
    return ok(c, {
      parkingLotId: lot.id,
      parkingLotName: lot.name,
      address: lot.address,
      latitude: lot.latitude,
      longitude: lot.longitude,
      distance: Number.isFinite(km) ? distanceText(km) : "",
    });
  });

  // The attachment host's files: any name ending in .pdf is the small PDF, .jpg the picture.
  app.get(`${ATTACHMENT_PATH}/*`, (c) => {
    const name = c.req.path;
    // slice copies the bytes into a buffer of their own, so the response does not share memory
    // with the constant.
    if (name.endsWith(".pdf")) return c.body(PDF.slice().buffer, 200, { "content-type": "application/pdf" });
    if (name.endsWith(".jpg")) return c.body(JPG.slice().buffer, 200, { "content-type": "image/jpeg" });
    return c.text("Not Found", 404);
  });
}
