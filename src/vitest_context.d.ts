// What the unit-test run hands every test file (scripts/vitest_backend.ts).
declare module "vitest" {
  export interface ProvidedContext {
    /** The run's own stand-in back end, e.g. "http://127.0.0.1:40123". */
    backendBase: string;
    /** The headers its test controls (under /__test/) require. */
    controlHeaders: Record<string, string>;
  }
}

export {};
