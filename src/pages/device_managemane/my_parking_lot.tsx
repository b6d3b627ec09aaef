import { definePage } from "../../platform/navigator";
import { PlainPage } from "../../widgets/plain_page/plain_page";

/** The user's parking lots. */
export const MyParkingLot = definePage("MyParkingLot", () => <PlainPage title="我的车场" />);
