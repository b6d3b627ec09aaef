import { definePage } from "../../platform/navigator";
import type { Json } from "../../utils/json";
import { PlainPage } from "../../widgets/plain_page/plain_page";

export interface AddressMapPageProps {
  /** The lot to navigate to; its `parkingLotId` is read. */
  parkingLotInfo: Json;
  title?: string;
}

/** The lot navigation map. */
export const AddressMapPage = definePage("AddressMapPage", (_props: AddressMapPageProps) => (
  <PlainPage title="车场导航" />
));
