/*
 * Puts the location, camera, QR and file-opening bridges behind buttons and prints their answers
 * as text. The views hand label and action pairs to one shared component, which runs the pressed
 * action, turns its outcome or error into a string and counts it. Pictures are reduced to a length
 * and a hash before they get there.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { type ComponentType, useState } from "react";
import { CameraAndPhoto } from "../camera_and_photo/camera_and_photo";
import { LocationInfoPlugin } from "../native_bridge/location_info";
import { OpenFile } from "../native_bridge/open_file";
import { resultTypeText } from "../native_bridge/open_result";
import { QrCode } from "../qr_code/qr_code";

const frame = { padding: 16, display: "grid", gap: 12 } as const;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The label is also the React key of the button, so labels within one list must differ.
 */
type Action = [label: string, run: () => Promise<unknown>];

/**
 * One button per bridge call; the answer (as JSON) or the error lands in "结果", whose `data-done`
 * counts the calls answered so far.
 */
function Calls({ actions }: { actions: Action[] }) {
  const [{ result, done }, setState] = useState({ result: "", done: 0 });
  const run = async (action: () => Promise<unknown>) => {
    let text: string;
    try {
      // A call that answers nothing yields undefined, for which JSON.stringify returns no string;
      // mapping it to null makes the output read "null".
      text = JSON.stringify((await action()) ?? null);
    } catch (e) {
      text = `error: ${errorText(e)}`;
    }
    // Text and count change in one update, so once data-done has risen the text beside it belongs
    // to that call. Failed calls count too.
    setState((s) => ({ result: text, done: s.done + 1 }));
  };
  return (
    <div style={frame}>
      {actions.map(([label, action]) => (
        <button key={label} type="button" onClick={() => run(action)}>
          {label}
        </button>
      ))}
      <output aria-label="结果" data-done={done} style={{ wordBreak: "break-all" }}>
        {result}
      </output>
    </div>
  );
}

function LocationView() {
  return (
    <Calls
      actions={[
        ["checkPermission", () => LocationInfoPlugin.checkPermission()],
        ["requestPermission", () => LocationInfoPlugin.requestPermission()],
        ["locationUser", () => LocationInfoPlugin.locationUser()],
      ]}
    />
  );
}

/**
 * Describes a picture compactly enough to compare it with a known file. A null answer passes
 * through and is shown as "null".
 */
async function picture(bytes: Promise<Uint8Array | null>) {
  const data = await bytes;
  if (!data) return null;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(data)));
  // Padding keeps two digits per byte, so 10 becomes "0a" and the 32-byte digest gives 64
  // characters.
  return { length: data.length, sha256: [...digest].map((b) => b.toString(16).padStart(2, "0")).join("") };
}

function CameraView() {
  return (
    <Calls
      actions={[
        ["takePhoto", () => picture(CameraAndPhoto.takePhoto())],
        ["selectFromPhotoLibrary", () => picture(CameraAndPhoto.selectFromPhotoLibrary())],
      ]}
    />
  );
}

function QrView() {
  return <Calls actions={[["scan", () => QrCode.scan()]]} />;
}

/** Stores a text file the way downloads are stored, then opens it by the path the store gives. */
function OpenFileView() {
  const [path, setPath] = useState("");
  return (
    <div style={frame}>
      <Calls
        actions={[
          [
            "保存文件",
            async () => {
              // Without an encoding, Filesystem takes the data as base64, hence btoa. The
              // recursive flag creates the folder if it is missing.
              const { uri } = await Filesystem.writeFile({
                path: "omFiled/说明.txt",
                data: btoa("hello attachment"),
                directory: Directory.Documents,
                recursive: true,
              });
              // The address goes into the state behind the path field, so the open button uses it
              // next, and the field can be edited to try another path.
              setPath(uri);
              return uri;
            },
          ],
          [
            "打开文件",
            async () => {
              const result = await OpenFile.open(path);
              return { type: resultTypeText(result.type), message: result.message };
            },
          ],
        ]}
      />
      <label>
        路径
        <input value={path} onChange={(e) => setPath(e.target.value)} />
      </label>
    </div>
  );
}

export const views: Record<string, ComponentType> = {
  bridges_location: LocationView,
  bridges_camera: CameraView,
  bridges_qr: QrView,
  bridges_open_file: OpenFileView,
};
