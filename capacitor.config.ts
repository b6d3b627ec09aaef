/*
 * Gives Capacitor the app id, display name and web build folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.qorvani.om",
  appName: "Qorvani运维",
  webDir: "dist",
};

export default config;
