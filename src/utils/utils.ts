import { createElement, type ReactNode, useSyncExternalStore } from "react";
import { getEventBus, getNavigatorKey } from "../app/g";
import refreshIcon from "../assets/img/refresh_code.svg";
import { Apis } from "../config/apis";
import { MsgRefreshEvent } from "../event/events";
import { RSA } from "../native_bridge/rsa";
import { NavigatorState, type Route } from "../platform/navigator";
import { UserInfo } from "../user/user_info";
import { HUD } from "../widgets/hud/hud";
import { CustomDialog } from "../widgets/showdialog/show_dialog";
import { VerificationBox } from "../widgets/vertifacationbox/VerificationBox";
import { base64FromBytes, bytesFromBase64 } from "./base64";
import { HttpCLI } from "./http/http";
import { asJson, type Json, readNumber, readText } from "./json";
import { TextEditingController } from "./text_controller";

const missing = "---";

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** Reads a run of ASCII digits; anything else (including an empty run) is not a number here. */
function digits(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

function daysInMonth(year: number, month: number): number {
  const end = new Date(0);
  end.setFullYear(year, month, 0);
  return end.getDate();
}

// ---- Verification-code service: texts that are encrypted, and the picture of a picture check.

/** The verification signature before encryption: dynamic key, phone number, refresh flag, time. */
export function verificationSignText(
  dynamic: string,
  phone: string,
  isRefresh: string,
  timestamp: number,
): string {
  return [dynamic, phone, isRefresh, msText(timestamp)].join(";");
}

/**
 * The SMS payload before encryption. The picture code is empty without a picture check, so the last
 * two separators then stand together; the closing "10" is fixed.
 */
export function smsPayloadText(
  uniqueSign: string,
  userName: string,
  msgType: string,
  timestamp: number,
  pictureCode: string,
): string {
  return [uniqueSign, userName, msgType, msText(timestamp), pictureCode, "10"].join(";");
}

/** Whole milliseconds in decimal. */
function msText(timestamp: number): string {
  return String(Math.trunc(timestamp));
}

/** The bytes of a picture sent as a data URL: the Base64 after the first ","; the whole text when there is none. */
export function decodePicture(imageBase64: string): Uint8Array {
  const comma = imageBase64.indexOf(",");
  return bytesFromBase64(comma < 0 ? imageBase64 : imageBase64.slice(comma + 1));
}

/** The picture's type from its first bytes: the data URL's own header is gone once decoded. */
export function pictureType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46)) return "image/webp";
  return "image/svg+xml";
}

const shownPictures = new WeakMap<Uint8Array, string>();

function pictureUrl(bytes: Uint8Array): string {
  let url = shownPictures.get(bytes);
  if (url === undefined) {
    url = `data:${pictureType(bytes)};base64,${base64FromBytes(bytes)}`;
    shownPictures.set(bytes, url);
  }
  return url;
}

/** Runs a change of the picture-check dialog's state, then draws the dialog again. */
export type Redraw = (change: () => void) => void;

/** Told 1 when the back end answers that the number is not registered. */
export type VerificationCallback = (value: number) => void;

/** Where the picture-check dialog stands: its navigator and, once shown, its route. */
export class DialogContext {
  route: Route | null = null;

  constructor(readonly navigator: NavigatorState) {}

  /** Closes the dialog unless it has closed already. */
  close(): void {
    if (this.route) this.navigator.close(this.route);
  }
}

function navigatorOf(context: unknown): NavigatorState | null {
  if (context instanceof NavigatorState) return context;
  if (context instanceof DialogContext) return context.navigator;
  return getNavigatorKey().currentState;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const PICTURE_BORDER = "#cfa750";

/** Draws what `build` gives anew each time the dialog's redraw function has run. */
function Redrawn(props: {
  subscribe: (cb: () => void) => () => void;
  version: () => number;
  build: () => ReactNode;
}) {
  useSyncExternalStore(props.subscribe, props.version);
  return props.build();
}

export class Utils {
  // ---- Formatters: times and missing values as shown on pages, and date texts back into times.
  // All of them work in the phone's local time zone.

  /** The value itself, or "---" when it is missing or empty (a blank stays a blank). */
  static filter(value?: string | null): string {
    return value === undefined || value === null || value === "" ? missing : value;
  }

  /**
   * Local date-time of `ms` in the layout of `kind`: "s" Y-MM-dd HH:mm:ss, "m" Y.MM.dd HH:mm, "d" Y.MM.dd.
   * A missing (or non-finite) time gives "---" whatever the kind; an unknown kind gives undefined.
   */
  static formatTimestamp(ms: number | null | undefined, kind: string): string | undefined {
    if (ms === undefined || ms === null || !Number.isFinite(ms)) return missing;
    const t = new Date(ms);
    // The year is plain decimal (no padding), unlike every other field.
    const y = String(t.getFullYear());
    const mo = pad2(t.getMonth() + 1);
    const d = pad2(t.getDate());
    const h = pad2(t.getHours());
    const mi = pad2(t.getMinutes());
    switch (kind) {
      case "s":
        return `${y}-${mo}-${d} ${h}:${mi}:${pad2(t.getSeconds())}`;
      case "m":
        return `${y}.${mo}.${d} ${h}:${mi}`;
      case "d":
        return `${y}.${mo}.${d}`;
      default:
        return undefined;
    }
  }

  /**
   * Milliseconds since the epoch of a local date or date-time text, read by fixed positions so any single
   * separator may stand between the date fields (2021-06-01, 2021/06/01, 2021年06月01日). The hour is taken when
   * the text is longer than 12 characters, the minutes when longer than 16, the seconds when longer than 18;
   * so a 16-character "2021-06-01T08:30" gives 08:00. The number is printed to the console.
   *
   * Texts that are no dates — shorter than 10 characters, a separator other than a blank or "T" at position 10
   * once there is an hour, non-digits in a field, or a field out of range — give NaN and print nothing.
   */
  static getTimeStap(text: string): number {
    if (text.length < 10) return Number.NaN;
    const year = digits(text.slice(0, 4));
    const month = digits(text.slice(5, 7));
    const day = digits(text.slice(8, 10));
    let hour = 0;
    let minute = 0;
    let second = 0;
    if (text.length > 12) {
      const sep = text.charAt(10);
      if (sep !== " " && sep !== "T") return Number.NaN;
      hour = digits(text.slice(11, 13));
    }
    if (text.length > 16) minute = digits(text.slice(14, 16));
    if (text.length > 18) second = digits(text.slice(17, 19));
    if (
      Number.isNaN(year + month + day + hour + minute + second) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      return Number.NaN;
    }
    // setFullYear, not the Date constructor: the constructor maps years 0..99 to 1900..1999.
    const t = new Date(0);
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, 0);
    const ms = t.getTime();
    console.log(ms);
    return ms;
  }

  // ---- Verification-code service. One state for the whole process, shared by the three pages that
  // request SMS codes; each verification overwrites it.

  /** Phone number of the current verification. */
  static userName: string | undefined;
  /** Purpose of the current verification: "1" registration, "2" SMS-code login, "3" password. */
  static msgType = "";
  /** "1" from the first picture refresh of the process on, for every later signature. */
  static isRefresh = "0";
  /** Token of the last successful verification reply. */
  static uniqueSign: string | undefined;
  /** The picture of the current picture check. */
  static picByte: Uint8Array | undefined;
  private static _verificationController: TextEditingController | undefined;

  /** The text of the picture-check dialog's code box; created at first use. */
  static get verificationController(): TextEditingController {
    Utils._verificationController ??= new TextEditingController();
    return Utils._verificationController;
  }

  /** Whole text of ASCII letters, digits and "_" (at least one). */
  static isRealPass(text: string): boolean {
    return /^[A-Za-z0-9_]+$/.test(text);
  }

  /**
   * Starts a verification for `phone` with purpose `msgType`: a picture check when the back end asks
   * for one, then the SMS. Completes when the picture-check dialog has closed, or at once without one.
   */
  static async requestPicChecking(
    phone: string,
    context: unknown,
    msgType: string,
    callback: VerificationCallback,
  ): Promise<void> {
    Utils.verificationController.clear();
    Utils.userName = phone;
    Utils.msgType = msgType;
    // Only the length counts; the back end judges the rest.
    if (phone.length !== 11) {
      new HUD().fail("请输入正确手机号", context);
      return;
    }
    const sign = await Utils.getDynamicKey(phone, Utils.isRefresh, Date.now(), context);
    try {
      // Sent whatever the signature step gave: the back end's refusal is what the user sees.
      const { code, reply, picture } = await Utils.startVerification(sign);
      if (code === 30) {
        if (picture) {
          Utils.picByte = picture;
          await Utils._showCheckingAlert(context, callback);
        } else {
          void Utils.sendSMSByFastLogin(undefined, "", context, callback);
        }
      } else if (code === 53) {
        callback(1);
      } else {
        new HUD().fail(readText(reply.message), context);
      }
    } catch (error) {
      new HUD().fail(errorText(error), context);
    }
  }

  /** Starts a verification with `sign`: on 30 its `uniqueSign` is kept and the picture, if any, decoded. */
  private static async startVerification(
    sign: string | undefined,
  ): Promise<{ code: number | undefined; reply: Json; picture?: Uint8Array }> {
    const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().getVerifyCode, { sign }));
    const code = readNumber(reply.code);
    if (code !== 30) return { code, reply };
    const data = asJson(reply.returnObject);
    Utils.uniqueSign = readText(data.uniqueSign);
    const image = data.imageBase64;
    const picture = typeof image === "string" && image !== "" ? decodePicture(image) : undefined;
    return { code, reply, picture };
  }

  /**
   * The encrypted verification signature for `phone`; the empty text when the back end has no key
   * for the number (44), nothing on any other failure.
   */
  static async getDynamicKey(
    phone: string,
    isRefresh: string,
    timestamp: number,
    _context?: unknown,
  ): Promise<string | undefined> {
    try {
      const reply = asJson(await new HttpCLI().getData(Apis.of().getDynamicKey_new, { mobileNum: phone }));
      const code = readNumber(reply.code);
      if (code === 44) return "";
      if (code !== 30) return undefined;
      const data = asJson(reply.returnObject);
      const publicKey = readText(data.publicKey);
      // The SMS payload is encrypted with the stored key later; the write need not be waited for.
      UserInfo.getInstance()
        .setPublicKey(publicKey)
        .catch((error: unknown) => console.log(error));
      return await RSA.encrypt(
        verificationSignText(readText(data.dynamic), phone, isRefresh, timestamp),
        publicKey,
      );
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** Asks for a new picture for the current verification; `redraw` is the open dialog's, if any. */
  static async refreshPicChecking(redraw: Redraw | undefined, context: unknown): Promise<void> {
    Utils.isRefresh = "1";
    const sign = await Utils.getDynamicKey(Utils.userName ?? "", Utils.isRefresh, Date.now(), context);
    try {
      const { code, picture } = await Utils.startVerification(sign);
      if (code !== 30 || !picture) return;
      if (!redraw) {
        Utils.picByte = picture;
        return;
      }
      redraw(() => {
        Utils.verificationController.clear();
        Utils.picByte = picture;
      });
    } catch (error) {
      new HUD().fail(errorText(error), context);
    }
  }

  /**
   * Sends the SMS of the current verification. From the dialog with its four digits; without a
   * picture check with no redraw function and the empty code.
   */
  static async sendSMSByFastLogin(
    redraw: Redraw | undefined,
    pictureCode: string | undefined,
    context: unknown,
    callback: VerificationCallback,
  ): Promise<void> {
    const code = pictureCode ?? "";
    try {
      const text = smsPayloadText(
        Utils.uniqueSign ?? "",
        Utils.userName ?? "",
        Utils.msgType,
        Date.now(),
        code,
      );
      const publicKey = (await UserInfo.getInstance().getPublicKey()) ?? "";
      const sign = await RSA.encrypt(text, publicKey);
      const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().sendVerifyCode, { sign }));
      const result = readNumber(reply.code);
      if (result === 30) {
        if (code !== "" && context instanceof DialogContext) context.close();
        new HUD().success(readText(reply.message), context);
        getEventBus().fire(new MsgRefreshEvent());
      } else if (result === 53) {
        callback(1);
      } else {
        new HUD().fail(readText(reply.message), context);
        await Utils.refreshPicChecking(redraw, context);
      }
    } catch (error) {
      // The dialog stays as it is; the user may type the code again.
      console.log(error);
    }
  }

  /** Shows the picture-check dialog over the page; completes when it closes. */
  static async _showCheckingAlert(context: unknown, callback: VerificationCallback): Promise<void> {
    const nav = navigatorOf(context);
    if (!nav) return;
    const listeners = new Set<() => void>();
    let version = 0;
    const redraw: Redraw = (change) => {
      change();
      version += 1;
      for (const listener of [...listeners]) listener();
    };
    const dialogContext = new DialogContext(nav);
    const content = createElement(Redrawn, {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      version: () => version,
      build: () => Utils.checkingWidget(redraw, dialogContext, callback),
    });
    const closed = nav.push(
      createElement(CustomDialog, {
        title: "请输入图形验证码",
        contentWidget: content,
        isCancel: false,
        isConfirm: false,
        cancelImage: true,
        outsideDismiss: false,
      }),
      { kind: "dialog", barrierDismissible: false },
    );
    dialogContext.route = nav.top;
    await closed;
  }

  /** The dialog's content: the picture with its refresh box, and the four-cell code box below. */
  static checkingWidget(redraw: Redraw, context: unknown, callback: VerificationCallback): ReactNode {
    const picture = Utils.picByte;
    return createElement(
      "div",
      { className: "picture-check" },
      createElement(
        "div",
        {
          style: { display: "flex", alignItems: "center", justifyContent: "flex-start", margin: "15px 30px" },
        },
        picture
          ? createElement("img", { src: pictureUrl(picture), alt: "图形验证码", style: { height: 40 } })
          : null,
        createElement(
          "button",
          {
            type: "button",
            "aria-label": "换一张",
            onClick: () => void Utils.refreshPicChecking(redraw, context),
            style: {
              marginLeft: 60,
              width: 40,
              height: 40,
              padding: 0,
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "#fff",
              border: `0.5px solid ${PICTURE_BORDER}`,
              borderRadius: 4,
            },
          },
          createElement("img", { src: refreshIcon, alt: "", width: 20, height: 20 }),
        ),
      ),
      createElement(
        "div",
        { style: { height: 45, margin: "0 30px 10px" } },
        createElement(VerificationBox, {
          count: 4,
          controller: Utils.verificationController,
          focusBorderColor: PICTURE_BORDER,
          autoFocus: true,
          borderWidth: 1,
          onSubmitted: (code: string) => void Utils.sendSMSByFastLogin(redraw, code, context, callback),
        }),
      ),
    );
  }
}
