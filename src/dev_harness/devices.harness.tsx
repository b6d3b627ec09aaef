import type { ComponentType } from "react";
import { DeviceManagementPage } from "../pages/my/device_management";
import { useDemoSession } from "./filters.harness";

/** The user's devices as the profile tab opens them, for the demo account. */
function MyDevicesView() {
  const ready = useDemoSession();
  if (!ready) return <p>登录中</p>;
  return <DeviceManagementPage />;
}

export const views: Record<string, ComponentType> = { my_devices: MyDevicesView };
