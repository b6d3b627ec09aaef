import { registerPlugin } from "@capacitor/core";
import { NativeAnswer } from "../native_bridge/native_answer";
import { webImpl } from "../platform/channels/web_impl";

/** The phone answers {value: the encoded picture as base64 text}, or {value: null} when none was taken. */
export interface CameraAndPhotoChannel {
  takePhoto(): Promise<{ value: string | null }>;
  selectFromPhotoLibrary(): Promise<{ value: string | null }>;
}

const channel = registerPlugin<CameraAndPhotoChannel>("camera_and_photo", {
  web: webImpl(() =>
    import("../platform/channels/camera_and_photo_web").then((m) => new m.CameraAndPhotoWeb()),
  ),
});

/** The phone's camera and photo-library screens; the answer is the picture's bytes, or null on cancel. */
export class CameraAndPhoto {
  static async takePhoto(): Promise<Uint8Array | null> {
    return NativeAnswer.bytesOrNull(await channel.takePhoto(), "camera_and_photo.takePhoto");
  }

  static async selectFromPhotoLibrary(): Promise<Uint8Array | null> {
    return NativeAnswer.bytesOrNull(
      await channel.selectFromPhotoLibrary(),
      "camera_and_photo.selectFromPhotoLibrary",
    );
  }
}
