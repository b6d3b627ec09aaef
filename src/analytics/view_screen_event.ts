import type { Json } from "../utils/json";

/** One page view as the analytics reports it. */
export class ViewScreenEvent {
  routeName?: string;
  viewName?: string;
  fileName?: string;
  importUri?: string;
  title?: string;

  constructor(fields: Partial<ViewScreenEvent> = {}) {
    Object.assign(this, fields);
  }

  /** The screen name: the constructing library, "/", the view's name; absent parts read "null". */
  get screenName(): string {
    return `${this.importUri ?? this.fileName ?? "null"}/${this.viewName ?? "null"}`;
  }

  toSDKMap(isClick = false): Json {
    const map: Json = { $lib_method: "autoTrack", $screen_name: this.screenName };
    if (this.title !== undefined && this.title !== null) map.$title = String(this.title);
    if (!isClick) map.$url = this.screenName;
    return map;
  }

  toString(): string {
    return `ViewScreenEvent{routeName: ${this.routeName}, viewName: ${this.viewName}, fileName: ${this.fileName}, importUri: ${this.importUri}, title: ${this.title}}`;
  }
}
