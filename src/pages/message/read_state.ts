import { asJson, isJson, type Json, readList, readText } from "../../utils/json";

/** Where the read record lives ("BeenReadMessage" through `UserInfo`). */
export interface ReadStore {
  getBeenRead(): Promise<Json>;
  setBeenRead(map: Json): Promise<void>;
}

/** Milliseconds of a local "yyyy/MM/dd HH:mm:ss" ("-" also taken); NaN when it is no such time. */
export function timeTransformation(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(
    text.replaceAll("/", "-").trim(),
  );
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
}

const timeOf = (entry: Json | undefined) => readText(entry?.time);

/** The stored list, or null when the record counts as absent (no `content` list). */
function storedList(record: Json): Json[] | null {
  return Array.isArray(record.content) ? record.content.map(asJson) : null;
}

/**
 * The entry to show for the new entry `n`, against the stored entry `o`: unread when its newest
 * message is newer than the stored one; the stored entry itself while nothing newer has come.
 */
function compared(o: Json | undefined, n: Json): Json {
  if (o === undefined || timeOf(o) === "") return { ...n, isRead: timeOf(n) === "" };
  if (timeOf(n) === "") return { ...n, isRead: true };
  if (timeTransformation(timeOf(n)) > timeTransformation(timeOf(o))) return { ...n, isRead: false };
  return o;
}

/**
 * The read-state pass after a load: compares the loaded categories `loaded` with the stored record,
 * stores the outcome and gives the list to show. A list of another length (the number of categories
 * changed, or a tap before the first reply stored an empty one) is stored and shown as it came,
 * without marks: the next opening compares against it.
 */
export async function hasItBeenRead(store: ReadStore, loaded: readonly Json[]): Promise<Json[]> {
  const list = loaded.map(asJson);
  const stored = storedList(await store.getBeenRead());
  if (stored === null) {
    const first = list.map((n) => ({ ...n, isRead: timeOf(n) === "" }));
    await store.setBeenRead({ content: first });
  } else if (stored.length !== list.length) {
    await store.setBeenRead({ content: list });
    return list;
  } else {
    const next = [...stored];
    for (let i = 0; i < stored.length; i++) {
      const shown = compared(stored[i], list[i]!);
      if (shown === stored[i]) continue;
      next[i] = shown;
      await store.setBeenRead({ content: next });
    }
  }
  return readList(asJson(await store.getBeenRead()).content).map((e) => (isJson(e) ? e : {}));
}
