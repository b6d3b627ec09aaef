import { describe, expect, it } from "vitest";
import { getMac } from "./g";

describe("getMac", () => {
  it("asks the platform once and keeps the id for the run", async () => {
    const first = await getMac();
    expect(first).toMatch(/\S/);
    // The platform's stored id going away does not change the id of this run.
    localStorage.clear();
    expect(await getMac()).toBe(first);
  });
});
