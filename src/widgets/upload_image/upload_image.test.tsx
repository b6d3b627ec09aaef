/*
 * Runs the photo picker from the tap on its child to the bytes given to `onTap`, with the native
 * side replaced by scripted answers. Each test mounts the widget in a fresh navigator, sets the
 * phone's answers, picks a row of the sheet and waits for a picture or a permission notice. The
 * Android and iOS tables cover the permission branches, and the Android one also fixes the exact
 * order of the questions. The rest covers the sheet itself, the notice's buttons and a bridge that
 * gives nothing or fails.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import type { PermissionStatus } from "../../native_bridge/permission";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { PhotoUpload } from "./upload_image";

// The phone's permission facility and camera cannot run here: their native side answers as told.
const native = await vi.hoisted(async () => {
  // Hoisted code runs before the static imports, so the helper has to be loaded dynamically here.
  // The fake is then in place before the widget's modules are evaluated.
  const { installFakeNative } = await import("../../platform/channels/fake_native");
  return installFakeNative({
    permission_handler: ["request", "status", "shouldShowRequestRationale", "openAppSettings"],
    camera_and_photo: ["takePhoto", "selectFromPhotoLibrary"],
  });
});

const PHOTO = [0xff, 0xd8, 0xff, 0xe0];
/**
 * Both texts must match the widget's own wording, because `outcome` tells the two notices apart by
 * them.
 */
const CAMERA_NOTICE = "完成相机应用授权后才可体验相关服务";
const ALBUM_NOTICE = "完成相册应用授权后才可体验相关服务";

let nav: NavigatorState;
let received: (number[] | null)[];

/**
 * Starts with an empty `received` and a new navigator. Bytes are copied into plain arrays so that
 * they compare directly with `PHOTO`, while a null answer stays null.
 */
function mount(isHidePhoto?: string) {
  received = [];
  nav = new NavigatorState(
    <div>
      <input aria-label="备注" />
      <PhotoUpload
        isHidePhoto={isHidePhoto}
        onTap={(bytes) => received.push(bytes ? [...bytes] : null)}
        child={<div>添加照片</div>}
      />
    </div>,
  );
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
}

type Answers = Partial<Record<string, PermissionStatus | boolean>>;

/** The phone's answers: "request:camera", "status:storage", "rationale:photos" … (unlisted: denied / false). */
function phone(answers: Answers) {
  // Builds the responder for one method: it joins the kind with the permission in the call, so a
  // status call for storage looks up "status:storage".
  const read = (kind: string) => (options: unknown) => {
    const { permission } = options as { permission: string };
    return { value: answers[`${kind}:${permission}`] ?? (kind === "rationale" ? false : "denied") };
  };
  native.answer("permission_handler", "request", read("request"));
  native.answer("permission_handler", "status", read("status"));
  native.answer("permission_handler", "shouldShowRequestRationale", read("rationale"));
  native.answer("permission_handler", "openAppSettings", { value: true });
  // The picture crosses the bridge as base64 text, made from one character per byte.
  const picture = { value: btoa(String.fromCharCode(...PHOTO)) };
  native.answer("camera_and_photo", "takePhoto", picture);
  native.answer("camera_and_photo", "selectFromPhotoLibrary", picture);
}

/** The permission calls in order, as "method:permission". */
const asked = () =>
  native
    .callsOf("permission_handler")
    .map((c) => `${c.method}:${(c.options as { permission?: string }).permission ?? ""}`);

const cameraCalls = () => native.callsOf("camera_and_photo").map((c) => c.method);

beforeEach(() => {
  native.reset();
  // Silences the lines the widget logs when a bridge call fails.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  getNavigatorKey().currentState = null;
  // Removes the iOS setting again. The last block relies on this, as it expects the Android
  // questions.
  vi.unstubAllEnvs();
});

async function choose(entry: "拍照" | "从手机相册选择") {
  fireEvent.click(screen.getByText("添加照片"));
  fireEvent.click(screen.getByRole("button", { name: entry }));
  // Checked before the path's first native answer can arrive, so a missing "取消" means the sheet
  // has closed. A later notice has a button of the same name.
  expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
}

/** How a path ended: the picture, a notice, or nothing at all. */
async function outcome(): Promise<string> {
  // The path awaits several native answers, so this retries until something was delivered or a
  // dialog is up. A null handed to `onTap` also counts as delivered.
  await waitFor(() => {
    if (received.length === 0 && !screen.queryByRole("dialog")) throw new Error("still running");
  });
  if (received.length > 0) return `picture ${cameraCalls().join(",")}`;
  const text = screen.getByRole("dialog").textContent ?? "";
  // An unknown dialog returns its whole text, which then shows up in the failed comparison.
  return text.includes(CAMERA_NOTICE) ? "camera notice" : text.includes(ALBUM_NOTICE) ? "album notice" : text;
}

describe("the sheet", () => {
  it("offers 拍照, 从手机相册选择 and 取消; 取消 closes it without any question", () => {
    mount();
    fireEvent.click(screen.getByText("添加照片"));
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    expect(rows).toEqual(["拍照", "从手机相册选择", "取消"]);
    // The height is 150 plus the bottom safe-area inset, so this figure holds with an inset of 0.
    expect((document.querySelector(".photo-sheet") as HTMLElement).style.height).toBe("150px");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(nav.top.name).toBe("/");
    // Permissions are asked for after a row is chosen, not when the sheet opens.
    expect(native.calls).toEqual([]);
  });

  it("with isHidePhoto leaves out the album and is 50 lower", () => {
    mount("1");
    fireEvent.click(screen.getByText("添加照片"));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["拍照", "取消"]);
    expect((document.querySelector(".photo-sheet") as HTMLElement).style.height).toBe("100px");
  });

  it("takes the focus from a text field before the camera comes up", async () => {
    mount();
    phone({ "request:camera": "granted", "request:storage": "granted" });
    const field = screen.getByLabelText("备注");
    field.focus();
    await choose("拍照");
    // The sheet moves the focus before it closes and starts the camera path.
    expect(document.activeElement).not.toBe(field);
    expect(await outcome()).toBe("picture takePhoto");
  });
});

describe("the Android road", () => {
  // Columns: case, row tapped, phone's answers, expected ending and the permission calls in order.
  // The rationale flag is read before the request, and it matters only after a refusal: when set,
  // the notice comes at once; when not, the status gets the last word. A photo goes through this
  // twice, for the camera and then for storage, whose flag is read under "photos".
  it.each<[string, "拍照" | "从手机相册选择", Answers, string, string[]]>([
    [
      "camera and storage granted",
      "拍照",
      { "request:camera": "granted", "request:storage": "granted" },
      "picture takePhoto",
      [
        "shouldShowRequestRationale:camera",
        "request:camera",
        "shouldShowRequestRationale:photos",
        "request:storage",
      ],
    ],
    [
      "camera granted, storage refused",
      "拍照",
      { "request:camera": "granted" },
      "album notice",
      [
        "shouldShowRequestRationale:camera",
        "request:camera",
        "shouldShowRequestRationale:photos",
        "request:storage",
        "status:storage",
      ],
    ],
    [
      "camera refused with the rationale flag",
      "拍照",
      { "rationale:camera": true },
      "camera notice",
      ["shouldShowRequestRationale:camera", "request:camera"],
    ],
    [
      "camera refused without the flag but granted by status",
      "拍照",
      { "status:camera": "granted", "request:storage": "granted" },
      "picture takePhoto",
      [
        "shouldShowRequestRationale:camera",
        "request:camera",
        "status:camera",
        "shouldShowRequestRationale:photos",
        "request:storage",
      ],
    ],
    [
      "camera permanently refused",
      "拍照",
      { "status:camera": "permanentlyDenied" },
      "camera notice",
      ["shouldShowRequestRationale:camera", "request:camera", "status:camera"],
    ],
    [
      "album: storage granted",
      "从手机相册选择",
      { "request:storage": "granted" },
      "picture selectFromPhotoLibrary",
      ["shouldShowRequestRationale:photos", "request:storage"],
    ],
    [
      "album: storage refused with the flag",
      "从手机相册选择",
      { "rationale:photos": true },
      "album notice",
      ["shouldShowRequestRationale:photos", "request:storage"],
    ],
    [
      "album: storage refused, granted by status",
      "从手机相册选择",
      { "status:storage": "granted" },
      "picture selectFromPhotoLibrary",
      ["shouldShowRequestRationale:photos", "request:storage", "status:storage"],
    ],
  ])("%s", async (_what, entry, answers, want, questions) => {
    mount();
    phone(answers);
    await choose(entry);
    expect(await outcome()).toBe(want);
    // Compares the full list, so an extra, missing or reordered question fails the case.
    expect(asked()).toEqual(questions);
    if (want.startsWith("picture")) expect(received).toEqual([PHOTO]);
  });
});

describe("the iOS road", () => {
  // Selects the iOS branch for the tests of this block.
  beforeEach(() => vi.stubEnv("VITE_WEB_PLATFORM", "ios"));

  // Here the status decides and the request's own answer is ignored: each request is answered
  // "denied" by default, yet a granted or limited status still leads to the picture.
  it.each<[string, "拍照" | "从手机相册选择", Answers, string]>([
    ["camera granted", "拍照", { "status:camera": "granted" }, "picture takePhoto"],
    ["camera limited", "拍照", { "status:camera": "limited" }, "picture takePhoto"],
    ["camera refused", "拍照", { "status:camera": "denied" }, "camera notice"],
    ["camera restricted", "拍照", { "status:camera": "restricted" }, "camera notice"],
    ["photos limited", "从手机相册选择", { "status:photos": "limited" }, "picture selectFromPhotoLibrary"],
    [
      "photos permanently refused",
      "从手机相册选择",
      { "status:photos": "permanentlyDenied" },
      "album notice",
    ],
  ])("%s", async (_what, entry, answers, want) => {
    mount();
    phone(answers);
    await choose(entry);
    expect(await outcome()).toBe(want);
    // The camera needs the camera permission only: no storage question on this road.
    expect(asked().some((q) => q.endsWith(":storage"))).toBe(false);
  });
});

describe("notices and failures", () => {
  it("取消 only closes the notice; 授权设置 closes it and opens the settings", async () => {
    mount();
    // A refused request with the flag set is the shortest way to the camera notice.
    phone({ "rationale:camera": true });
    await choose("拍照");
    expect(await outcome()).toBe("camera notice");
    expect(screen.getByRole("dialog").textContent).toContain("操作失败");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(nav.top.name).toBe("/"));
    // Cancelling just pops the dialog, so the settings must not have been opened.
    expect(native.callsOf("permission_handler", "openAppSettings")).toEqual([]);
    await choose("拍照");
    await outcome();
    // The confirm button closes the dialog first and then runs the callback that opens the
    // settings.
    act(() => fireEvent.click(screen.getByRole("button", { name: "授权设置" })));
    await waitFor(() => expect(native.callsOf("permission_handler", "openAppSettings")).toHaveLength(1));
    expect(nav.top.name).toBe("/");
    expect(received).toEqual([]);
  });

  it("a camera that answers nothing hands null on; a failing bridge ends the path silently", async () => {
    mount();
    phone({ "request:storage": "granted" });
    // Replaces the picture that `phone` had set for the album, so it has to come after that call.
    native.answer("camera_and_photo", "selectFromPhotoLibrary", { value: null });
    await choose("从手机相册选择");
    await waitFor(() => expect(received).toEqual([null]));
    native.fail("camera_and_photo", "selectFromPhotoLibrary", "album busy");
    await choose("从手机相册选择");
    // The count includes the earlier null answer, so two calls mean the failing one has been made.
    await waitFor(() => expect(native.callsOf("camera_and_photo")).toHaveLength(2));
    // A silent ending leaves nothing to wait for, so a short real delay gives the rejection time
    // to be caught. The earlier null must remain the one delivery, with no dialog shown.
    await new Promise((r) => setTimeout(r, 20));
    expect(received).toEqual([null]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
