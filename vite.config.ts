import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { creationRecords } from "./scripts/creation_records.ts";

export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  // The control harness is for page tests; release builds leave it out.
  if (mode !== "production") input.harness = resolve(import.meta.dirname, "harness.html");
  return {
    plugins: [creationRecords(import.meta.dirname), react()],
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: "es2022",
      sourcemap: false,
      rollupOptions: { input },
    },
  };
});
