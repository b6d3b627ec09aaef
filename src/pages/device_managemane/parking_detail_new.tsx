import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

export interface ParkingDetailNewProps {
  /** The lot's id. */
  id: string;
}

/** The parking-lot detail. */
export const ParkingDetailNew = definePage("ParkingDetailNew", (_props: ParkingDetailNewProps) => (
  <PlainPage title="车场详情" />
));
