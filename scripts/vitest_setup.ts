import { cleanup } from "@testing-library/react";
import { afterEach, inject } from "vitest";

// The run's own stand-in (see vitest_backend.ts) is the development back end of every test.
const base = inject("backendBase");
Object.assign((import.meta as unknown as { env: Record<string, string> }).env, {
  VITE_DEV_BASE_URL: base,
  VITE_DEV_AGREEMENT_URL: `${base}/h5`,
});

afterEach(() => {
  cleanup();
});
