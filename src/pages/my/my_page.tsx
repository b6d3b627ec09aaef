/*
 * Shows the signed-in user's card, an unread dot and rows that open other pages. Bus events drive
 * it: a switch to the profile tab fetches the user again, a received message lights the dot after
 * a delay, and a logout blanks the card. A user reply is written to the session first and then
 * copied into the card, while a successful avatar change updates the card directly. The first load
 * waits 200 ms after mounting, and tab events are ignored until it has started.
 */
import { type ComponentType, type ReactNode, useEffect, useReducer, useState } from "react";
import { getEventBus } from "../../app/g";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg?raw";
import defaultAvatar from "../../assets/img/icon-userImg.svg";
import bgImage from "../../assets/imgs/common_img_bg@3x.svg";
import artificialIcon from "../../assets/imgs/my_icon_artificial.svg?raw";
import deviceIcon from "../../assets/imgs/my_icon_device.svg?raw";
import downloadIcon from "../../assets/imgs/my_icon_download.svg?raw";
import settingIcon from "../../assets/imgs/my_icon_setting.svg?raw";
import systemIcon from "../../assets/imgs/my_icon_system.svg?raw";
import messageIcon from "../../assets/imgs/workbench_icon_message@3x.svg?raw";
import { Apis } from "../../config/apis";
import { ChangeTabsFire, LogoutEvent, ReceivedMsgEvent } from "../../event/events";
import { definePage } from "../../platform/navigator";
import { PullToRefresh } from "../../platform/pull_to_refresh";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { Drawing } from "../../widgets/drawing/drawing";
import { HUD } from "../../widgets/hud/hud";
import { CommonRefreshHeader } from "../../widgets/refresh/header/header";
import { PHOTO_SIZE_LIMIT, refusePicture } from "../../widgets/upload_image/picture_check";
import { PhotoUpload } from "../../widgets/upload_image/upload_image";
import { _uploadImg } from "../work/task_photos/task_photos";
import "./my_page.css";

const OK = 30;
const PROFILE_TAB_DEFAULT = 4;
const AVATAR_FAILED = "头像上传失败";

/** The profile tab's index in the shell: by the session's `tabList`, −1 when it has none. */
export function profileTabIndex(tabList: readonly Json[] | undefined): number {
  // A missing list and an empty one both give 4; a filled list is searched by name, so three tabs
  // with the profile last give 2.
  if (!tabList || tabList.length === 0) return PROFILE_TAB_DEFAULT;
  return tabList.findIndex((t) => t.name === "个人中心");
}

/** Whether "BeenReadMessage" still holds an unread category (a missing `isRead` counts as read). */
export function hasUnread(beenRead: Json): boolean {
  return readList(beenRead.content).some((e) => isJson(e) && e.isRead === false);
}

/** The shown card: what the last user reply brought, never the session store. */
interface Card {
  avatar: string;
  name: string;
  phone: string;
  post: string;
}
const EMPTY_CARD: Card = { avatar: "", name: "", phone: "", post: "" };

/** A page whose code loads with its first use. */
function later<P extends object>(load: () => Promise<ComponentType<P>>, props: P): () => Promise<ReactNode> {
  // The import runs when the returned function is called, so building the `pages` table loads no
  // page code. The props, in contrast, are fixed when the table is built.
  return async () => {
    const Page = await load();
    return <Page {...props} />;
  };
}

const pages = {
  login: later(async () => (await import("../login/pass_login")).PassLoginPage, {}),
  message: later(async () => (await import("../message/message_page")).MessagePage, {}),
  userInfo: later(async () => (await import("./user_info_page")).UserInfoPage, {}),
  userTasks: later(async () => (await import("./userTask/user_task_page")).UserTaskPage, {}),
  systemTasks: later(async () => (await import("./systemTask/system_task_page")).SystemTaskPage, {}),
  devices: later(async () => (await import("./device_management")).DeviceManagementPage, {}),
  files: later(async () => (await import("./file_manger_page")).FileMangerPage, {}),
  settings: later(async () => (await import("../settings/settings_page")).SettingsPage, {}),
};

function Row({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="my-row" onClick={onTap}>
      <Drawing markup={icon} width={22} height={22} className="my-row-icon" />
      <span className="my-row-label">{label}</span>
      <Drawing markup={arrowRight} width={7} height={10} />
    </button>
  );
}

/** `MyPage`: the profile tab. It lives with the shell; handlers redraw only while it is shown. */
export const MyPage = definePage("MyPage", function MyPage() {
  const base = useBaseState();
  const [card, setCard] = useState<Card>(EMPTY_CARD);
  const [unread, setUnread] = useState("0");
  // The lazy initializer runs once, so each render hands `PullToRefresh` the same header object.
  const [header] = useState(() => new CommonRefreshHeader());
  // A plain object that is changed in place. The bus handlers are created once and would keep
  // seeing the first render's values of ordinary state; through this object they read the current
  // `firstLoad`. Writing to it causes no render.
  const [state] = useState(() => ({ firstLoad: true, ossUrl: "" }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const avatarOnce = useOneAtATime();

  // A flag that was never stored counts as "0", so no dot is shown. The flag is returned even when
  // the page is gone; only the state update depends on the mount check.
  const loadHomeRead = async () => {
    const flag = (await UserInfo.getInstance().getHomeRead()) ?? "0";
    if (base.mounted()) setUnread(flag);
    return flag;
  };

  const _getUserBaseInfo = async () => {
    // Comes before the user check, so the dot is brought up to date even when nobody is signed in
    // and the rest is skipped.
    await loadHomeRead();
    // Without a user the back end would only answer with a logout, and the shell would open the login.
    if (UserInfo.getInstance().id === undefined) return;
    try {
      const reply = asJson(await new HttpCLI().getData(Apis.of().getUserInfo));
      // Any code but 30, or a reply without an object, leaves the card as it was instead of
      // blanking it.
      if (readNumber(reply.code) !== OK || !isJson(reply.returnObject)) return;
      const user = reply.returnObject;
      // The session is updated before the mount check, so a reply that arrives after the page has
      // gone still refreshes the stored user; only the card is left alone.
      await UserInfo.getInstance().update(user);
      if (!base.mounted()) return;
      setCard({
        name: readText(user.trueName),
        phone: readText(user.mobileNum),
        avatar: readText(user.avatar),
        post: readText(user.postName),
      });
    } catch (error) {
      console.log(`用户信息--${String(error)}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the page's life
  useEffect(() => {
    const bus = getEventBus();
    // Both lists keep growing after the effect has run, since timers are added per message and a
    // subscription is added inside a timer. The cleanup reads them at unmount and so covers the
    // late additions too.
    const cancels: (() => void)[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    cancels.push(
      bus.on(ChangeTabsFire, (event) => {
        const index = profileTabIndex(UserInfo.getInstance().tabList);
        console.log(`我的系统任务处于数组第几个---${index}`);
        // With the profile tab at index 2, an event for 2 loads again and one for 0 is ignored.
        // While `firstLoad` is true the timer below is still going to load, so an early event
        // would only double the requests. An index of −1 matches no real tab.
        if (event.index !== index || state.firstLoad) return;
        void _getUserBaseInfo();
        void loadHomeRead();
      }),
      bus.on(ReceivedMsgEvent, () => {
        console.log("我收到了通知");
        timers.push(
          setTimeout(() => {
            // Lights the dot on the page without writing the stored flag, so the next
            // `loadHomeRead` replaces it with whatever is stored by then. The page may have gone
            // during the 1.5 seconds, hence the check.
            if (base.mounted()) setUnread("1");
          }, 1500),
        );
      }),
    );
    timers.push(
      setTimeout(() => {
        console.log("刷新333");
        // Opens the gate for tab events just before the first load starts, so a switch to this tab
        // from here on loads again.
        state.firstLoad = false;
        void _getUserBaseInfo();
        void loadHomeRead().then((flag) => console.log(`我获取了我的值--${flag}`));
        cancels.push(
          bus.on(LogoutEvent, () => {
            if (!base.mounted()) return;
            state.ossUrl = "";
            setCard(EMPTY_CARD);
          }),
        );
      }, 200),
    );
    // Clearing the timers matters as much as cancelling the subscriptions: if the page went within
    // the first 200 ms, the timer would otherwise still fire and subscribe to logouts after this
    // cleanup, with nothing left to cancel it.
    return () => {
      for (const cancel of cancels) cancel();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  // Loading and pushing share one catch, so a page whose code fails to load is logged and the user
  // stays here. `callback` is simply handed on to the push.
  const open = (load: () => Promise<ReactNode>, callback?: () => void) => {
    void load()
      .then((page) => base.push(page, { callback }))
      .catch((error: unknown) => console.log(error));
  };

  // Works out the unread flag afresh from the stored message categories, then both stores and
  // shows it. One category with `isRead` false is enough for "1"; otherwise the dot goes out.
  const loadIsHaveNotiPop = async () => {
    const info = UserInfo.getInstance();
    const beenRead = await info.getBeenRead();
    console.log(`我的存储信息${JSON.stringify(beenRead)}`);
    const flag = hasUnread(beenRead) ? "1" : "0";
    // The flag is lowered first and raised again only when something is unread. The writes are not
    // awaited, so the dot below is set from the local `flag` and not read back from the store.
    void info.setHomeRead("0");
    if (flag === "1") void info.setHomeRead("1");
    console.log(`我获取了我的值Pop--${flag}`);
    if (base.mounted()) setUnread(flag);
  };

  // The upload's own code is checked before the address is used: a refused upload sets nothing.
  const changeAvatar = (bytes: Uint8Array | null) => {
    // This check and the size check run before `avatarOnce` is entered, so a missing or refused
    // picture starts no upload.
    if (!bytes) return;
    console.log(`我选择的图片大小byte---${bytes.length}`);
    if (refusePicture(bytes, PHOTO_SIZE_LIMIT)) return;
    avatarOnce(async () => {
      try {
        const upload = asJson(await _uploadImg(bytes));
        // The order of these two checks decides the message: a reply without an object throws and
        // shows the general failure text whatever its code, while a refusal that does carry an
        // object shows the server's own message.
        if (!isJson(upload.returnObject)) throw new Error("no upload address");
        if (readNumber(upload.code) !== OK) {
          new HUD().fail(readText(upload.message));
          return undefined;
        }
        state.ossUrl = readText(upload.returnObject.ossUrl);
        const body = { avatar: state.ossUrl };
        console.log(`头像参数--${JSON.stringify(body)}`);
        const hud = new HUD();
        hud.loading();
        let reply: Json;
        try {
          reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().updateAvatar, body));
        } finally {
          // Runs on success and on a thrown request alike, so the loading sign is gone before the
          // success or failure message appears.
          hud.hidden();
        }
        // A refused update is thrown into the catch below: the server's message ends up in the log
        // and the user sees the general failure text.
        if (readNumber(reply.code) !== OK) throw new Error(readText(reply.message));
        new HUD().success("头像设置成功");
        // One upload reply brings two addresses: `ossUrl` was sent to the server, and `url` is the
        // one displayed. The updater form builds on the newest card, so a user reply that arrived
        // during the upload keeps its name and phone.
        if (base.mounted()) setCard((c) => ({ ...c, avatar: readText(asJson(upload.returnObject).url) }));
      } catch (error) {
        console.log(`头像--${String(error)}`);
        new HUD().fail(AVATAR_FAILED);
      }
      // Writing `state.ossUrl` renders nothing by itself, so a render is requested here, after
      // success and after a caught failure. The refused upload has already returned and skips it.
      redraw();
      return undefined;
    });
  };

  // The phone number is the view's only sign of a login. It is empty in `EMPTY_CARD`, so the card
  // shows "未登录" after a logout and also until the first user reply arrives.
  const loggedIn = card.phone !== "";
  return (
    <div className="my-page" style={{ backgroundImage: `url(${bgImage})` }}>
      <PullToRefresh
        className="my-list"
        header={header}
        onRefresh={() => {
          console.log("刷新111");
          void _getUserBaseInfo();
        }}
      >
        <div className="my-header">
          <h1 className="my-title">个人中心</h1>
          <button
            type="button"
            className="my-message"
            aria-label="消息中心"
            onClick={() => open(pages.message, () => void loadIsHaveNotiPop())}
          >
            <Drawing markup={messageIcon} width={24} height={24} />
            {unread === "1" ? <span className="my-dot" data-testid="unread-dot" /> : null}
          </button>
        </div>
        <div className="my-card my-user">
          <PhotoUpload
            onTap={changeAvatar}
            child={
              <img
                className="my-avatar"
                src={card.avatar === "" ? defaultAvatar : card.avatar}
                alt="头像"
                width={60}
                height={60}
              />
            }
          />
          {loggedIn ? (
            <button type="button" className="my-user-text" onClick={() => open(pages.userInfo)}>
              <span className="my-name">{card.name}</span>
              <span className="my-post">{card.post}</span>
            </button>
          ) : (
            <div className="my-user-text">
              <button type="button" className="my-name my-login" onClick={() => open(pages.login)}>
                未登录
              </button>
              <span className="my-post">{card.post}</span>
            </div>
          )}
          <button
            type="button"
            className="my-user-arrow"
            aria-label="用户信息"
            onClick={() => open(pages.userInfo)}
          >
            <Drawing markup={arrowRight} width={7} height={10} />
          </button>
        </div>
        <div className="my-card">
          <Row label="人工任务记录" icon={artificialIcon} onTap={() => open(pages.userTasks)} />
          <Row label="系统任务记录" icon={systemIcon} onTap={() => open(pages.systemTasks)} />
          <Row label="设备管理" icon={deviceIcon} onTap={() => open(pages.devices)} />
          <Row label="文件下载" icon={downloadIcon} onTap={() => open(pages.files)} />
        </div>
        <div className="my-card">
          <Row label="设置" icon={settingIcon} onTap={() => open(pages.settings)} />
        </div>
      </PullToRefresh>
    </div>
  );
});
