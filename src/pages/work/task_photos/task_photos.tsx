import { useEffect, useState, useSyncExternalStore } from "react";
import deleteIcon from "../../../assets/img/workorder_icon_delete@3x.svg";
import pictureIcon from "../../../assets/img/workorder_icon_picture@3x.svg";
import { Apis } from "../../../config/apis";
import { useNavigator } from "../../../platform/navigator";
import { HttpCLI, MultipartFile } from "../../../utils/http/http";
import { asJson, isJson, readNumber, readText } from "../../../utils/json";
import { HUD } from "../../../widgets/hud/hud";
import { NinePicture } from "../../../widgets/picture_view/picture_view";
import { PHOTO_SIZE_LIMIT, refusePicture } from "../../../widgets/upload_image/picture_check";
import { PhotoUpload } from "../../../widgets/upload_image/upload_image";
import { DashedLine } from "../dashline";
import "./task_photos.css";

// The photo box of the task forms (work order, suspend, handling): a picked picture is checked for
// size and uploaded at once; the form sends the stored addresses (`ossUrl`) with its request.

export const PHOTO_UPLOAD_FAILED = "图片上传失败";

const OK = 30;
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * "img" and the local date and time to the microsecond, as in img2024-05-06 14:03:27.918512; the
 * microsecond digits are left out when they are zero.
 */
export function uploadFileName(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micro = microseconds > 0 ? pad(microseconds, 3) : "";
  return `img${day} ${time}.${pad(date.getMilliseconds(), 3)}${micro}`;
}

/** Now, with the microseconds the clock gives (browsers coarsen them; often none). */
function nowWithMicros(): { date: Date; micros: number } {
  const t = performance.timeOrigin + performance.now();
  const ms = Math.floor(t);
  return { date: new Date(ms), micros: Math.min(999, Math.floor((t - ms) * 1000)) };
}

/**
 * `_uploadImg`: posts the bytes as the multipart field "file" under the loading overlay, hidden
 * again however the post ends. Resolves with the decoded reply; rejects with the transfer error.
 */
export async function _uploadImg(bytes: Uint8Array): Promise<unknown> {
  const hud = new HUD();
  hud.loading();
  try {
    const { date, micros } = nowWithMicros();
    // No content type: the back end takes the picture by its bytes.
    const file = new MultipartFile(
      new Blob([bytes as Uint8Array<ArrayBuffer>]),
      uploadFileName(date, micros),
    );
    return await new HttpCLI().uploadFile(Apis.of().uploadImage, { file });
  } finally {
    hud.hidden();
  }
}

/** One held picture; the three lists are read from these, so they can never get out of step. */
interface Held {
  readonly bytes: Uint8Array;
  readonly url: string;
  readonly ossUrl: string;
  /** Keeps a thumbnail's drawing when pictures before it are removed. */
  readonly key: number;
}

export interface TaskPhotosSnapshot {
  /** The bytes as the photo source gave them; only for the thumbnails. */
  readonly photoBytesList: readonly Uint8Array[];
  /** The `url` of each upload reply; only for the viewer. */
  readonly photoUrlList: readonly string[];
  /** The `ossUrl` of each upload reply: what the form sends. */
  readonly photoOssUrlList: readonly string[];
  /** Uploads under way. */
  readonly pending: number;
  /** One key per held picture, in list order: a thumbnail keeps its drawing when others go. */
  readonly keys: readonly number[];
  /** The add tile is offered: held and pending pictures together stay below the maximum. */
  readonly canAdd: boolean;
}

export interface TaskPhotosOptions {
  /** The form's maximum number of pictures. */
  max: number;
  /** The album is not offered (the handling form). */
  cameraOnly?: boolean;
}

/** What a picture added to the box came to. */
export type AddOutcome =
  "added" | "none" | "full" | "empty" | "tooLarge" | "notPicture" | "refused" | "failed";

/**
 * The box's state without a view: the held pictures and the uploads under way. The maximum holds
 * when uploads overlap: a picture is counted from the moment its upload starts, so no pick beyond
 * the maximum is sent, and a reply never makes the box hold more than the maximum.
 */
export class TaskPhotoStore {
  private held: Held[] = [];
  private pending = 0;
  private nextKey = 0;
  private disposed = false;
  private current: TaskPhotosSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly max: number,
    readonly cameraOnly = false,
    private readonly upload: (bytes: Uint8Array) => Promise<unknown> = _uploadImg,
  ) {
    this.current = this.build();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): TaskPhotosSnapshot => this.current;

  get photoOssUrlList(): readonly string[] {
    return this.current.photoOssUrlList;
  }

  get count(): number {
    return this.held.length;
  }

  private build(): TaskPhotosSnapshot {
    return {
      photoBytesList: this.held.map((h) => h.bytes),
      photoUrlList: this.held.map((h) => h.url),
      photoOssUrlList: this.held.map((h) => h.ossUrl),
      pending: this.pending,
      keys: this.held.map((h) => h.key),
      canAdd: this.held.length + this.pending < this.max,
    };
  }

  private changed() {
    this.current = this.build();
    for (const l of this.listeners) l();
  }

  /** The add tile's handler: empty, size and picture checks, upload, then the three entries together. */
  async add(bytes: Uint8Array | null): Promise<AddOutcome> {
    // Backed out of the camera or the album.
    if (!bytes) return "none";
    console.log(`我选择的图片大小byte---${bytes.length}`);
    const fault = refusePicture(bytes, PHOTO_SIZE_LIMIT);
    if (fault) return fault;
    // A pick that arrives while other uploads fill the box (the overlay was tapped away).
    if (this.held.length + this.pending >= this.max) return "full";
    this.pending++;
    this.changed();
    let reply: unknown;
    try {
      reply = await this.upload(bytes);
    } catch (error) {
      this.settle();
      console.log(`图片上传异常--${String(error)}`);
      if (!this.disposed) new HUD().fail(PHOTO_UPLOAD_FAILED);
      return "failed";
    }
    this.settle();
    console.log(`我的上传图片回调--${JSON.stringify(reply)}`);
    if (this.disposed) return "none";
    const envelope = asJson(reply);
    if (readNumber(envelope.code) !== OK) {
      new HUD().fail(readText(envelope.message));
      return "refused";
    }
    const stored = envelope.returnObject;
    const url = isJson(stored) ? stored.url : undefined;
    const ossUrl = isJson(stored) ? stored.ossUrl : undefined;
    // A success without both addresses cannot be shown or sent.
    if (typeof url !== "string" || typeof ossUrl !== "string" || ossUrl === "") {
      new HUD().fail(PHOTO_UPLOAD_FAILED);
      return "failed";
    }
    if (this.held.length >= this.max) return "full";
    this.held = [...this.held, { bytes, url, ossUrl, key: this.nextKey++ }];
    this.changed();
    return "added";
  }

  private settle() {
    this.pending--;
    if (!this.disposed) this.changed();
  }

  /** The remove button of the thumbnail at `index`: that picture leaves all three lists. */
  remove(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.held.length) return;
    this.held = this.held.filter((_, i) => i !== index);
    this.changed();
  }

  /** The form has closed: late replies change nothing and show nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** A form that mounts again (development double mount) takes replies again. */
  activate(): void {
    this.disposed = false;
  }
}

export interface TaskPhotos extends TaskPhotosSnapshot {
  readonly store: TaskPhotoStore;
}

/** The box of one form: lives and dies with the form. */
export function useTaskPhotos({ max, cameraOnly = false }: TaskPhotosOptions): TaskPhotos {
  const [store] = useState(() => new TaskPhotoStore(max, cameraOnly));
  useEffect(() => {
    store.activate();
    return () => store.dispose();
  }, [store]);
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return { ...snapshot, store };
}

/** An object URL for each bytes object, made once and released when the thumbnail goes. */
function useObjectUrl(bytes: Uint8Array): string {
  const [url, setUrl] = useState("");
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** `_thumbImg`: the picture filling its tile, the viewer on a tap, the remove button on the corner. */
function ThumbImg({
  bytes,
  index,
  onOpen,
  onRemove,
}: {
  bytes: Uint8Array;
  index: number;
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  const src = useObjectUrl(bytes);
  return (
    <div className="task-photo-tile task-photo-thumb">
      <button
        type="button"
        className="task-photo-open"
        aria-label={`查看图片${index + 1}`}
        onClick={() => onOpen(index)}
      >
        {src ? <img src={src} alt="" draggable={false} /> : null}
      </button>
      <button
        type="button"
        className="task-photo-remove"
        aria-label={`删除图片${index + 1}`}
        onClick={() => onRemove(index)}
      >
        <img src={deleteIcon} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

/** `_uploadInput`: the dashed tile reading "点击添加", then the count over the maximum. */
function UploadInput({
  count,
  max,
  cameraOnly,
  onPicture,
}: {
  count: number;
  max: number;
  cameraOnly: boolean;
  onPicture: (bytes: Uint8Array | null) => void;
}) {
  return (
    <div className="task-photo-tile">
      <PhotoUpload
        isHidePhoto={cameraOnly ? "1" : undefined}
        onTap={onPicture}
        child={
          <div className="task-photo-input">
            <div className="task-photo-frame-h task-photo-frame-top">
              <DashedLine axis="horizontal" count={30} dashedHeight={1} color="#b2b2b2" />
            </div>
            <div className="task-photo-frame-h task-photo-frame-bottom">
              <DashedLine axis="horizontal" count={30} dashedHeight={1} color="#b2b2b2" />
            </div>
            <div className="task-photo-frame-v task-photo-frame-left">
              <DashedLine axis="vertical" count={20} dashedHeight={1} color="#b2b2b2" />
            </div>
            <div className="task-photo-frame-v task-photo-frame-right">
              <DashedLine axis="vertical" count={20} dashedHeight={1} color="#b2b2b2" />
            </div>
            <img src={pictureIcon} alt="" width={28} height={28} />
            <span className="task-photo-label">{count === 0 ? "点击添加" : `${count}/${max}`}</span>
          </div>
        }
      />
    </div>
  );
}

/**
 * `_upload`: the photo area under the form's label row. Thumbnails in list order, three to a row,
 * then the add tile while the box has room.
 */
export function TaskPhotoBox({ photos }: { photos: TaskPhotos }) {
  const nav = useNavigator();
  const { store, keys } = photos;
  return (
    <div className="task-photo-box">
      {photos.photoBytesList.map((bytes, i) => (
        <ThumbImg
          key={keys[i] ?? i}
          bytes={bytes}
          index={i}
          onOpen={(index) => void NinePicture.open(nav, photos.photoUrlList, index)}
          onRemove={(index) => store.remove(index)}
        />
      ))}
      {photos.canAdd ? (
        <UploadInput
          count={photos.photoBytesList.length}
          max={store.max}
          cameraOnly={store.cameraOnly}
          onPicture={(bytes) => void store.add(bytes)}
        />
      ) : null}
    </div>
  );
}
