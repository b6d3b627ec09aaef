import type { Json } from "../json.ts";

/**
 * The parking orders the booths hold, by lane code (lanes are those of the lots' `lanes`); a lane
 * missing here has no car at its barrier. `pId` is the order's id, `autoId` the booth's own number.
 */
export const laneOrders: Record<string, Json> = {
  PL001B01: {
    pId: "ORD1001",
    autoId: "A9001",
    orderCode: "P20261226001",
    orderType: "临停订单",
    color: "02",
    plateNum: "沪A12345",
    intoTime: "2026-12-26 08:05:00",
    alreadyTime: "3小时12分",
    orderAmount: "30.00",
    rechargeAmount: "25.00",
    paymentOnline: "5.00",
    discount: "0.00",
    voucher: "0.00",
  },
  PL001A01: {
    pId: "ORD1002",
    autoId: "A9002",
    orderCode: "P20261226002",
    orderType: "临停订单",
    color: "66",
    plateNum: "沪AD66666",
    intoTime: "2026-12-26 10:20:00",
    alreadyTime: "15分",
  },
  PL002B01: {
    pId: "ORD2001",
    autoId: "A9101",
    orderCode: "P20261226101",
    orderType: "月租订单",
    color: "01",
    plateNum: "沪B88888",
    intoTime: "2026-12-26 07:45:00",
    alreadyTime: "4小时",
    orderAmount: "0.00",
    rechargeAmount: "0.00",
  },
  PL004B02: {
    pId: "ORD4001",
    autoId: "A9401",
    orderCode: "P20261226401",
    orderType: "临停订单",
    color: "88",
    plateNum: "",
    intoTime: "2026-12-26 09:00:00",
    alreadyTime: "2小时",
    orderAmount: "12.5",
    rechargeAmount: "12.5",
  },
};

/** Lanes without a camera: their video reply holds no address. */
export const lanesWithoutVideo: readonly string[] = ["PL003A01", "PL003B01"];

/** Earlier barrier operations, oldest first, at fixed times in 2025 so date filters can tell them apart. */
export const operationLogs: Json[] = Array.from({ length: 12 }, (_, i) => {
  const raise = i % 3 !== 2;
  const day = String(1 + i).padStart(2, "0");
  return {
    parkingLotId: i % 2 === 0 ? "PL001" : "PL002",
    laneCode: i % 2 === 0 ? "PL001B01" : "PL002B01",
    operateType: raise ? "1" : "4",
    operateTime: new Date(`2025-03-${day}T09:30:00+08:00`).getTime(),
    userId: "OM1001",
    order: null,
  };
});
