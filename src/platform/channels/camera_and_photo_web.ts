import { WebPlugin } from "@capacitor/core";
import type { CameraAndPhotoChannel } from "../../camera_and_photo/camera_and_photo";
import { fileToBase64, pickFile } from "./file_pick";

/** A browser's camera and album: the file chooser (with the camera preferred for a photo). */
export class CameraAndPhotoWeb extends WebPlugin implements CameraAndPhotoChannel {
  async takePhoto(): Promise<{ value: string | null }> {
    return answer(await pickFile("image/*", "environment"));
  }

  async selectFromPhotoLibrary(): Promise<{ value: string | null }> {
    return answer(await pickFile("image/*"));
  }
}

async function answer(file: File | null): Promise<{ value: string | null }> {
  return { value: file ? await fileToBase64(file) : null };
}
