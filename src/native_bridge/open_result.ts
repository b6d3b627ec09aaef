import { type Json, readText } from "../utils/json";

/** The outcome of opening a file, in this order. */
export enum ResultType {
  done = 0,
  noAppToOpen = 1,
  fileNotFound = 2,
  permissionDenied = 3,
  error = 4,
}

/** "ResultType.done" and so on. */
export function resultTypeText(type: ResultType): string {
  return `ResultType.${ResultType[type]}`;
}

const byCode: Record<number, ResultType> = {
  [-1]: ResultType.noAppToOpen,
  [-2]: ResultType.fileNotFound,
  [-3]: ResultType.permissionDenied,
  [-4]: ResultType.error,
};

export class OpenResult {
  constructor(
    readonly message: string,
    readonly type: ResultType,
  ) {}

  /** `type` −1 … −4 name a failure; any other value, 0 included, means done. */
  static fromJson(map: Json): OpenResult {
    const code = map.type;
    const type = typeof code === "number" ? (byCode[code] ?? ResultType.done) : ResultType.done;
    return new OpenResult(readText(map.message), type);
  }

  toString(): string {
    return `OpenResult(message: ${this.message}, type: ${resultTypeText(this.type)})`;
  }
}
