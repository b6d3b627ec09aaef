import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { appLabels } from "./scripts/app_labels.ts";

export default defineConfig({
  plugins: [react(), appLabels(import.meta.dirname)],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "dev-backend/**/*.test.ts", "scripts/**/*.test.ts"],
    globalSetup: ["./scripts/vitest_backend.ts"],
    setupFiles: ["./scripts/vitest_setup.ts"],
    restoreMocks: true,
    // Two runs of one checkout, or other work, may share the machine: a test's own waits decide, not
    // a tight overall limit.
    testTimeout: 15_000,
  },
});
