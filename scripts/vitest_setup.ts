import { cleanup, configure } from "@testing-library/react";
import { afterEach, inject } from "vitest";

// The run's own stand-in (see vitest_backend.ts) is the development back end of every test. The
// modules' `import.meta.env` reads the process's environment; this module's own copy reaches none.
const base = inject("backendBase");
process.env.VITE_DEV_BASE_URL = base;
process.env.VITE_DEV_AGREEMENT_URL = `${base}/h5`;

// A condition waited for may take long on a busy machine; the wait ends as soon as it holds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
