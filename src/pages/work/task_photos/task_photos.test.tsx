/*
 * Tests the upload file name, the photo store and the rendered photo box, with uploads going over
 * HTTP to a backend started in this process. The native form classes are installed at module level
 * before the backend is imported. One backend then serves all cases, and before each one its
 * state, the API root, the login and the navigator are set up afresh. Store cases call `add`
 * directly, while box cases push a small component that hands its store back to the test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { getMac, getNavigatorKey } from "../../../app/g";
import { Apis } from "../../../config/apis";
import { Navigator, NavigatorState } from "../../../platform/navigator";
import { UserInfo } from "../../../user/user_info";
import { HttpCLI } from "../../../utils/http/http";
import type { Json } from "../../../utils/json";
import { HUD } from "../../../widgets/hud/hud";
import {
  PHOTO_EMPTY,
  PHOTO_NOT_PICTURE,
  PHOTO_SIZE_LIMIT,
  PHOTO_TOO_LARGE,
} from "../../../widgets/upload_image/picture_check";
import {
  PHOTO_UPLOAD_FAILED,
  TaskPhotoBox,
  TaskPhotoStore,
  uploadFileName,
  useTaskPhotos,
} from "./task_photos";

// jsdom's Blob and FormData are not the ones Node's fetch sends; give the client the native ones.
const nativeForm = (await new Response(new URLSearchParams("a=1")).formData()).constructor as typeof FormData;
// A parsed response body is an instance of the runtime's own FormData, which makes its constructor
// reachable although jsdom has replaced the global. The Blob below is obtained in the same way.
globalThis.FormData = nativeForm;
globalThis.Blob = (await new Response("x").blob()).constructor as typeof Blob;
// The stand-in runs in this process and takes a part as a file by the same File class.
const probe = new nativeForm();
// Appending a Blob with a file name stores it as a File, so reading the part back yields the
// native File class. The global Blob must already be the native one here, because the native form
// does not accept jsdom's.
probe.append("f", new Blob(["x"]), "f");
globalThis.File = (probe.get("f") as File).constructor as typeof File;
// jsdom draws no pictures: object URLs for the thumbnails only need to exist.
URL.createObjectURL ??= () => "blob:thumbnail";
URL.revokeObjectURL ??= () => {};

describe("upload file name", () => {
  // Date months count from zero, so 4 prints as 05. In the last row 6 ms and 7 µs are each padded
  // to three digits, giving .006007; zero microseconds add no digits.
  it.each<[string, Date, number, string]>([
    ["with microseconds", new Date(2024, 4, 6, 14, 3, 27, 918), 512, "img2024-05-06 14:03:27.918512"],
    ["without microseconds", new Date(2024, 4, 6, 14, 3, 27, 918), 0, "img2024-05-06 14:03:27.918"],
    ["padded fields", new Date(2025, 0, 2, 3, 4, 5, 6), 7, "img2025-01-02 03:04:05.006007"],
  ])("%s", (_name, date, micros, name) => {
    expect(uploadFileName(date, micros)).toBe(name);
  });
});

// ---- against a stand-in of this file's own, over HTTP

interface RunningBackend {
  port: number;
  state: { controls: { requests: { path: string; body: unknown }[] }; reset(): void };
  close(): Promise<void>;
}
/**
 * Kept in a constant and imported dynamically, so the path is resolved at run time; the cast
 * supplies the types that a static import would have given.
 */
const SERVER_MODULE = "../../../../dev-backend/server.ts";
const { startBackend } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
  startBackend(options: { port: number; hostname?: string }): Promise<RunningBackend>;
};

const UPLOAD = "/user/common/uploadImage";
let backend: RunningBackend;
let base = "";

/**
 * The address comes from `Apis.of()`, so the API root must point at the running backend before
 * this is called.
 */
async function login() {
  const reply = (await new HttpCLI().postDataWithJSON(Apis.of().pwdLogin, {
    mobileNum: "13800000000",
    password: "123456",
    mac: await getMac(),
    loginSource: "1",
  })) as Json;
  await UserInfo.getInstance().update(reply.returnObject as Json);
}

async function once(path: string, body: Json) {
  await fetch(`${base}/__test/once`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
    body: JSON.stringify({ path, body }),
  });
}

/**
 * Filtered by path, so the login made before each case cannot count as an upload.
 */
const uploads = () => backend.state.controls.requests.filter((r) => r.path === UPLOAD).length;
/** A JPEG's first bytes, then `fill`: what the camera gives, as far as the box looks. */
const bytesOf = (size: number, fill = 1) => {
  const bytes = new Uint8Array(size).fill(fill);
  // The header is cut to the array's size, since `set` throws when the source does not fit; sizes
  // below 3 therefore work too.
  bytes.set([0xff, 0xd8, 0xff].slice(0, size));
  return bytes;
};
const text = (t: string) => new TextEncoder().encode(t);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the one really bound is read back from
  // `backend.port`.
  backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
  base = `http://127.0.0.1:${backend.port}`;
  vi.stubEnv("VITE_DEV_BASE_URL", base);
  Apis.setRoot(new Apis(base, `${base}/h5`));
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  backend.state.reset();
  // Some cases point the root at a dead address, so it is restored here, before the login needs
  // it.
  Apis.setRoot(new Apis(base, `${base}/h5`));
  await login();
  HUD.hideAll();
  const nav = new NavigatorState(createElement("div"));
  getNavigatorKey().currentState = nav;
  render(createElement(Navigator, { state: nav }));
});

describe("adding a picture", () => {
  // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 are refused. The last column
  // serves both as the number of requests and as the number of held pictures. The longer timeout
  // leaves room for sending the full-size body.
  it.each<[string, number, string, number]>([
    ["exactly 10 MiB is uploaded", PHOTO_SIZE_LIMIT, "added", 1],
    ["one byte more is refused without a request", PHOTO_SIZE_LIMIT + 1, "tooLarge", 0],
  ])(
    "%s",
    async (_name, size, outcome, sent) => {
      const store = new TaskPhotoStore(2);
      expect(await store.add(bytesOf(size))).toBe(outcome);
      expect(uploads()).toBe(sent);
      expect(store.count).toBe(sent);
      if (outcome === "tooLarge") expect(await screen.findByText(PHOTO_TOO_LARGE)).toBeTruthy();
    },
    20_000,
  );

  it("a success appends the three entries together, from the reply", async () => {
    const store = new TaskPhotoStore(2);
    const bytes = bytesOf(16);
    expect(await store.add(bytes)).toBe("added");
    const shown = store.snapshot();
    expect(shown.photoBytesList).toEqual([bytes]);
    // The two addresses differ in kind: `url` is absolute and feeds the viewer, while `ossUrl` is
    // the stored path that the form sends.
    expect(shown.photoUrlList[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(shown.photoOssUrlList[0]).toMatch(/^om\//);
  });

  it.each<[string, Uint8Array, string, string]>([
    ["an empty file", new Uint8Array(0), "empty", PHOTO_EMPTY],
    ["a file that is no picture", text("%PDF-1.7 not a photo"), "notPicture", PHOTO_NOT_PICTURE],
  ])("%s is refused with its text and nothing is sent", async (_name, bytes, outcome, toast) => {
    const store = new TaskPhotoStore(2);
    expect(await store.add(bytes)).toBe(outcome);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(uploads()).toBe(0);
    expect(store.count).toBe(0);
  });

  it("no picture from the source changes nothing", async () => {
    const store = new TaskPhotoStore(2);
    expect(await store.add(null)).toBe("none");
    expect(uploads()).toBe(0);
  });

  // Each arrangement runs after the login, so it affects only the upload. The rows end differently
  // inside `add`: code 40 is refused with the server's message, code 30 with an empty
  // `returnObject` fails the address check, and port 9, which fetch blocks, makes the transfer
  // reject.
  it.each<[string, () => Promise<void>, string]>([
    [
      "a refusal shows the server's message",
      () => once(UPLOAD, { code: 40, message: "图片格式不支持" }),
      "图片格式不支持",
    ],
    [
      "a success without addresses is a failed upload",
      () => once(UPLOAD, { code: 30, message: "ok", returnObject: {} }),
      PHOTO_UPLOAD_FAILED,
    ],
    [
      "a transfer error shows the fixed text, not the client's",
      async () => Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5")),
      PHOTO_UPLOAD_FAILED,
    ],
  ])("%s and adds nothing", async (_name, arrange, toast) => {
    await arrange();
    const store = new TaskPhotoStore(2);
    // The outcome is "refused" for the first row and "failed" for the others, so only the absence
    // of "added" is common to them.
    expect(await store.add(bytesOf(8))).not.toBe("added");
    expect(store.count).toBe(0);
    expect(store.snapshot().canAdd).toBe(true);
    expect(await screen.findByText(toast)).toBeTruthy();
  });
});

describe("the maximum", () => {
  it("holds when uploads overlap: picks beyond it are not sent", async () => {
    const store = new TaskPhotoStore(2);
    // `add` runs synchronously up to its upload, so each call sees the places taken by those
    // before it: 0, then 1, then 2 of 2, which makes the third "full" before any reply arrives.
    const outcomes = await Promise.all([
      store.add(bytesOf(8, 1)),
      store.add(bytesOf(8, 2)),
      store.add(bytesOf(8, 3)),
    ]);
    expect(outcomes).toEqual(["added", "added", "full"]);
    expect(uploads()).toBe(2);
    expect(store.count).toBe(2);
    expect(store.snapshot().canAdd).toBe(false);
  });

  it("counts a running upload: with one held and one on its way the tile is gone", async () => {
    const store = new TaskPhotoStore(2);
    await store.add(bytesOf(8));
    // Deliberately not awaited: the place is reserved by the time the call returns, so one held
    // plus one pending already reaches the maximum of 2.
    const second = store.add(bytesOf(8));
    expect(store.snapshot()).toMatchObject({ pending: 1, canAdd: false });
    expect(await store.add(bytesOf(8))).toBe("full");
    // Lets the running upload finish inside this case, before the next one resets the backend.
    await second;
    expect(store.count).toBe(2);
  });

  it("a failed upload gives its place back", async () => {
    Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5"));
    const store = new TaskPhotoStore(1);
    expect(await store.add(bytesOf(8))).toBe("failed");
    expect(store.snapshot()).toMatchObject({ pending: 0, canAdd: true });
  });
});

function Box({
  max,
  cameraOnly,
  onStore,
}: {
  max: number;
  cameraOnly?: boolean;
  onStore: (s: TaskPhotoStore) => void;
}) {
  const photos = useTaskPhotos({ max, cameraOnly });
  // Called on every render, always with the same store, because the hook keeps it in state.
  onStore(photos.store);
  return createElement(TaskPhotoBox, { photos });
}

async function renderBox(max: number, cameraOnly?: boolean) {
  let store: TaskPhotoStore | undefined;
  const nav = getNavigatorKey().currentState!;
  await act(async () => {
    void nav.push(createElement(Box, { max, cameraOnly, onStore: (s: TaskPhotoStore) => (store = s) }));
  });
  await waitFor(() => expect(store).toBeDefined());
  return store!;
}

describe("the box", () => {
  it("removes by position: the second picture moves to position 0 and opens in the viewer", async () => {
    const store = await renderBox(2);
    // Equal bytes: only the position tells the two apart.
    await act(async () => {
      await store.add(bytesOf(8));
      await store.add(bytesOf(8));
    });
    // Both addresses are noted before the removal, since afterwards the second picture is found at
    // position 0.
    const [, second] = store.snapshot().photoUrlList;
    const [, secondOss] = store.snapshot().photoOssUrlList;
    expect(screen.queryByText("点击添加")).toBeNull();
    // The loading overlay takes taps until it has faded out.
    await waitFor(() => expect(screen.queryByText("加载中...")).toBeNull(), { timeout: 2000 });
    // Button labels count from 1, so this removes index 0. The add tile then returns and reads
    // "1/2".
    fireEvent.click(screen.getByRole("button", { name: "删除图片1" }));
    expect(store.snapshot().photoUrlList).toEqual([second]);
    expect(store.snapshot().photoOssUrlList).toEqual([secondOss]);
    expect(await screen.findByText("1/2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "查看图片1" }));
    // Thumbnails draw from object URLs, so an image with the uploaded address can only be the
    // viewer's.
    await waitFor(() => expect(document.querySelector(`img[src="${second}"]`)).not.toBeNull());
  });

  it.each<[string, boolean | undefined, string[]]>([
    ["camera only offers the camera", true, ["拍照"]],
    ["otherwise camera and album", undefined, ["拍照", "从手机相册选择"]],
  ])("%s", async (_name, cameraOnly, sources) => {
    await renderBox(2, cameraOnly);
    fireEvent.click(screen.getByText("点击添加"));
    // Waits for the source choices to open first; otherwise the album entry would be missing in
    // both rows simply because nothing is shown yet.
    await screen.findByText("拍照");
    expect(screen.queryByText("从手机相册选择") !== null).toBe(sources.includes("从手机相册选择"));
  });
});
