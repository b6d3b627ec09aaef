import { tryDecode } from "../utils/json";
import type { KvStore } from "./kv_store";

export const AGREE = "agree";

/** The consent flag as stored (the JSON text of "1" once the user agreed); undefined when absent or unreadable. */
export async function readAgreeRuleState(store: KvStore): Promise<string | undefined> {
  const value = tryDecode(await store.get(AGREE));
  return typeof value === "string" ? value : undefined;
}
