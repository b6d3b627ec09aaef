import { WebPlugin } from "@capacitor/core";
import type { InspectionMapChannel } from "../../native_bridge/inspection_map";
import type { Json } from "../../utils/json";

/** A browser has no track service: gathering is neither started nor stopped, and nothing fails. */
export class InspectionMapWeb extends WebPlugin implements InspectionMapChannel {
  async startBirdEyeWithId(startMap: Json): Promise<unknown> {
    console.info("inspection_map: no track gathering in a browser", startMap);
    return {};
  }

  async stopGather(): Promise<unknown> {
    console.info("inspection_map: stop (a browser gathers no track)");
    return {};
  }
}
