import { cleanup } from "@testing-library/react";
import { afterEach, inject, vi } from "vitest";

// The run's own stand-in (see vitest_backend.ts) is the development back end of every test.
const base = inject("backendBase");
vi.stubEnv("VITE_DEV_BASE_URL", base);
vi.stubEnv("VITE_DEV_AGREEMENT_URL", `${base}/h5`);

afterEach(() => {
  cleanup();
});
