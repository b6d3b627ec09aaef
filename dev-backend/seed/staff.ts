import type { Json } from "../json.ts";

/**
 * O&M people. `parkingLotIds` are the lots each one serves, `principalLotIds` those they are in
 * charge of; replies shape the rest per operation.
 */
export const staff: Json[] = [
  {
    id: "OM1001",
    name: "张运维",
    mobileNumber: "13800000000",
    structureName: "上海运维一组",
    positionName: "运维工程师",
    parkingLotIds: ["PL001", "PL002", "PL003", "PL004"],
    principalLotIds: ["PL001", "PL002"],
  },
  {
    id: "OM1003",
    name: "王工",
    mobileNumber: "13900000003",
    structureName: "上海运维一组",
    positionName: "高级运维工程师",
    parkingLotIds: ["PL001", "PL003"],
    principalLotIds: ["PL003"],
  },
  {
    id: "OM1004",
    name: "赵敏",
    mobileNumber: "13900000004",
    structureName: "上海运维一组",
    positionName: "运维工程师",
    parkingLotIds: ["PL001", "PL002", "PL005"],
    principalLotIds: ["PL005"],
  },
  {
    id: "OM1005",
    name: "钱多多",
    mobileNumber: "13900000005",
    structureName: "上海运维二组",
    positionName: "运维主管",
    parkingLotIds: ["PL002", "PL004", "PL005"],
    principalLotIds: ["PL004"],
  },
  {
    id: "OM1006",
    name: "孙立",
    mobileNumber: "13900000006",
    structureName: "上海运维二组",
    positionName: "",
    parkingLotIds: ["PL003", "PL004"],
    principalLotIds: [],
  },
];
