/// <reference types="vite/client" />
import { cleanup } from "@testing-library/react";
import { afterEach, inject } from "vitest";

// The run's own stand-in (see vitest_backend.ts) is the development back end of every test. Written
// as `import.meta.env` itself: the test runner rewrites that expression, and only that one.
const base = inject("backendBase");
import.meta.env.VITE_DEV_BASE_URL = base;
import.meta.env.VITE_DEV_AGREEMENT_URL = `${base}/h5`;

afterEach(() => {
  cleanup();
});
