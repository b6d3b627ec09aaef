import { type ReactNode, useRef } from "react";
import { CameraAndPhoto } from "../../camera_and_photo/camera_and_photo";
import { safeAreaBottom } from "../../config/colors";
import { type PermissionStatus, Permissions } from "../../native_bridge/permission";
import { definePage, type NavigatorState, useNavigator, useRoute } from "../../platform/navigator";
import { isIOS } from "../../platform/os";
import { CustomDialog } from "../showdialog/show_dialog";
import "./upload_image.css";

export interface PhotoUploadProps {
  /** What is shown; a tap on it offers the camera and the album. */
  child: ReactNode;
  /** Gets the bridge's answer unchanged: the picture's bytes, or null when none was taken. */
  onTap: (bytes: Uint8Array | null) => void;
  /** Given (any text): the album is not offered. */
  isHidePhoto?: string | null;
}

const refused = (s: PermissionStatus) => s === "denied" || s === "restricted" || s === "permanentlyDenied";
const allowed = (s: PermissionStatus) => s === "granted" || s === "limited";

/**
 * Turns `child` into the way to get one picture: a sheet offers "拍照" and "从手机相册选择", the
 * permissions are asked for, and the camera bridge's answer goes to `onTap`. It neither resizes nor
 * uploads.
 */
export function PhotoUpload({ child, onTap, isHidePhoto }: PhotoUploadProps) {
  const nav = useNavigator();
  const focusNode = useRef<HTMLSpanElement>(null);
  const owner = useRef(onTap);
  owner.current = onTap;

  /** Takes the focus from any text field, so the keyboard closes before the camera comes up. */
  const unfocus = () => {
    const node = focusNode.current;
    if (node) node.focus({ preventScroll: true });
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const deliver = (bytes: Uint8Array | null) => owner.current(bytes);

  const showNoAlbumPermissionAlert = () => notice(nav, "完成相册应用授权后才可体验相关服务");

  const takePhoto = () => checkCameraAndTake(nav, deliver);

  const choosePhoto = async (): Promise<void> => {
    try {
      const rationale = await Permissions.shouldShowRequestRationale("photos");
      if (isIOS()) {
        await Permissions.request("photos");
        const status = await Permissions.status("photos");
        if (refused(status)) showNoAlbumPermissionAlert();
        else if (allowed(status)) deliver(await CameraAndPhoto.selectFromPhotoLibrary());
        return;
      }
      if ((await Permissions.request("storage")) === "granted") {
        deliver(await CameraAndPhoto.selectFromPhotoLibrary());
        return;
      }
      if (rationale) {
        showNoAlbumPermissionAlert();
        return;
      }
      if ((await Permissions.status("storage")) === "granted") {
        deliver(await CameraAndPhoto.selectFromPhotoLibrary());
      } else {
        showNoAlbumPermissionAlert();
      }
    } catch (error) {
      console.log(`choosePhoto: ${String(error)}`);
    }
  };

  const _uploadDialog = () => {
    void nav.push(
      <PhotoSheet
        showAlbum={isHidePhoto === undefined || isHidePhoto === null}
        unfocus={unfocus}
        onCamera={() => void takePhoto()}
        onAlbum={() => void choosePhoto()}
      />,
      { kind: "sheet" },
    );
  };

  return (
    <div className="photo-upload" onClick={_uploadDialog}>
      <span ref={focusNode} className="photo-upload-focus" tabIndex={-1} />
      {child}
    </div>
  );
}

/**
 * The camera with its permissions: the camera (and on Android the storage) permission is asked
 * for, a refusal shows the permission dialog, otherwise the camera bridge's answer goes to `deliver`.
 */
export async function checkCameraAndTake(
  nav: NavigatorState,
  deliver: (bytes: Uint8Array | null) => void,
): Promise<void> {
  const showNoCameraPermissionAlert = () => notice(nav, "完成相机应用授权后才可体验相关服务");
  const showNoAlbumPermissionAlert = () => notice(nav, "完成相册应用授权后才可体验相关服务");
  const takePhoto = async (): Promise<void> => {
    try {
      const rationale = await Permissions.shouldShowRequestRationale("camera");
      if (isIOS()) {
        await Permissions.request("camera");
        const status = await Permissions.status("camera");
        if (refused(status)) showNoCameraPermissionAlert();
        else if (allowed(status)) deliver(await CameraAndPhoto.takePhoto());
        return;
      }
      if ((await Permissions.request("camera")) === "granted") {
        await takePhoto2();
        return;
      }
      if (rationale) {
        showNoCameraPermissionAlert();
        return;
      }
      if ((await Permissions.status("camera")) === "granted") await takePhoto2();
      else showNoCameraPermissionAlert();
    } catch (error) {
      console.log(`takePhoto: ${String(error)}`);
    }
  };

  /** Android: a photo is also written to storage, so that permission is asked for next. */
  const takePhoto2 = async (): Promise<void> => {
    try {
      const rationale = await Permissions.shouldShowRequestRationale("photos");
      if ((await Permissions.request("storage")) === "granted") {
        deliver(await CameraAndPhoto.takePhoto());
        return;
      }
      if (rationale) {
        showNoAlbumPermissionAlert();
        return;
      }
      if ((await Permissions.status("storage")) === "granted") deliver(await CameraAndPhoto.takePhoto());
      else showNoAlbumPermissionAlert();
    } catch (error) {
      console.log(`takePhoto2: ${String(error)}`);
    }
  };

  await takePhoto();
}

function notice(nav: NavigatorState, content: string) {
  void nav.push(
    <CustomDialog
      title="操作失败"
      content={content}
      isCancel
      confirmContent="授权设置"
      confirmCallback={() => {
        Permissions.openAppSettings().catch((error: unknown) =>
          console.log(`openAppSettings: ${String(error)}`),
        );
      }}
    />,
    { kind: "dialog" },
  );
}

interface SheetProps {
  showAlbum: boolean;
  unfocus: () => void;
  /** Run once the focus has moved and the sheet has closed. */
  onCamera: () => void;
  onAlbum: () => void;
}

const PhotoSheet = definePage(
  "PhotoUploadSheet",
  function PhotoSheet({ showAlbum, unfocus, onCamera, onAlbum }: SheetProps) {
    const nav = useNavigator();
    const route = useRoute();
    const inset = safeAreaBottom();

    const close = () => nav.close(route);

    const choose = (path: () => void) => () => {
      unfocus();
      close();
      path();
    };

    return (
      <div className="photo-sheet" style={{ height: (showAlbum ? 150 : 100) + inset }}>
        <button type="button" className="photo-sheet-row photo-sheet-camera" onClick={choose(onCamera)}>
          拍照
        </button>
        {showAlbum ? (
          <button type="button" className="photo-sheet-row photo-sheet-album" onClick={choose(onAlbum)}>
            从手机相册选择
          </button>
        ) : null}
        <div className="photo-sheet-gap" />
        <button
          type="button"
          className="photo-sheet-cancel"
          style={{ height: 50 + inset, paddingBottom: inset }}
          onClick={close}
        >
          取消
        </button>
      </div>
    );
  },
);
