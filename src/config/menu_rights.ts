/** Menu rights (entries of the session's `devOpsMenuList`) that guard entries of the app. */
export const BOOTH_CONTROL_RIGHT = "011B60FC986F4E8DBE55033F0EE1205F";
export const CREATE_WORK_ORDER_RIGHT = "011B60FC986F4E8DBE55033F0EE1505F";
