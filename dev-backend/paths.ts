import { API_PATHS } from "../src/config/api_paths.ts";

/** Every operation of the back end, by the client's accessor name: the client's own catalogue. */
export const OPS = API_PATHS;

export type OpName = keyof typeof OPS;

const OPERATION_PATHS: ReadonlySet<string> = new Set(Object.values(OPS));

export function isOperationPath(path: string): boolean {
  return OPERATION_PATHS.has(path);
}
