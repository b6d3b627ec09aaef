import { isJson, type Json } from "./json.ts";

/** The JSON object of a request body; anything else (no body, a list, broken JSON) reads as {}. */
export async function jsonBody(req: Request): Promise<Json> {
  try {
    const body: unknown = await req.json();
    return isJson(body) ? body : {};
  } catch {
    return {};
  }
}
