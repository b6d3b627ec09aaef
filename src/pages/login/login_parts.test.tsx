import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { API_PATHS } from "../../config/apis";
import { ownStandIn } from "../../testing/own_stand_in";
import { postUnderHud } from "./login_parts";

const standIn = ownStandIn();

/**
 * Arms a single 500 reply for `path`, so it must be awaited before the post under test.
 */
async function failNext(path: string): Promise<void> {
  await fetch(`${standIn.base()}/__test/once`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
    body: JSON.stringify({ path, status: 500 }),
  });
}

let logs: string[] = [];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the login family's requests", () => {
  it.each<[keyof typeof API_PATHS, Record<string, string>]>([
    ["pwdLogin", { mobileNum: "13912345678", password: "s3cret-pw", mac: "mac-77", loginSource: "1" }],
    ["mobileLogin", { mobileNum: "13912345678", code: "246810", mac: "mac-77", loginSource: "1" }],
  ])("a failed %s writes the failure block without any of its body", async (name, body) => {
    await failNext(API_PATHS[name]);
    expect(await postUnderHud(standIn.base() + API_PATHS[name], { ...body })).toBeNull();
    // Without the marker, `indexOf` gives -1 and `slice(-1)` keeps at most one line, so the length
    // check fails.
    const block = logs.slice(logs.indexOf("start *********************************** start"));
    expect(block).toHaveLength(5);
    expect(block[2]).toBe(`地址: ${standIn.base()}${API_PATHS[name]}`);
    expect(block[3]).toBe("参数: ******");
    const printed = logs.join("\n");
    for (const [key, value] of Object.entries(body)) {
      // `loginSource` is skipped because its "1" could occur in unrelated text.
      if (key !== "loginSource") expect(printed).not.toContain(value);
    }
  });
});
