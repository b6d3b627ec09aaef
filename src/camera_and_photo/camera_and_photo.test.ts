import { beforeEach, describe, expect, it, vi } from "vitest";
import { CameraAndPhoto } from "./camera_and_photo";

const native = await vi.hoisted(async () => {
  const { installFakeNative } = await import("../platform/channels/fake_native");
  return installFakeNative({ camera_and_photo: ["takePhoto", "selectFromPhotoLibrary"] });
});

beforeEach(() => native.reset());

const jpegHead = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
const base64 = btoa(String.fromCharCode(...jpegHead));

describe.each([
  ["takePhoto", () => CameraAndPhoto.takePhoto()],
  ["selectFromPhotoLibrary", () => CameraAndPhoto.selectFromPhotoLibrary()],
] as const)("CameraAndPhoto.%s", (method, call) => {
  it("sends the call without arguments and answers the picture's bytes", async () => {
    native.answer("camera_and_photo", method, { value: base64 });
    const bytes = await call();
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...(bytes ?? [])]).toEqual(jpegHead);
    expect(native.calls).toEqual([{ plugin: "camera_and_photo", method, options: {} }]);
  });

  it.each([[{ value: null }], [{}]])("answers null when nothing was taken (%j)", async (reply) => {
    native.answer("camera_and_photo", method, reply);
    await expect(call()).resolves.toBeNull();
  });

  it.each([[{ value: [255, 216] }], [{ value: "not base64!" }], [null]])(
    "fails on the answer %j",
    async (reply) => {
      native.answer("camera_and_photo", method, reply);
      await expect(call()).rejects.toThrow(new RegExp(`^camera_and_photo\\.${method}: expected`));
    },
  );

  it("lets a platform error fail the call", async () => {
    native.fail("camera_and_photo", method, "camera busy");
    await expect(call()).rejects.toThrow("camera busy");
  });
});
