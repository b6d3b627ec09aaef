import "../../platform/antd_setup";
import { Swiper, type SwiperRef } from "antd-mobile";
import { type PointerEvent, type TouchEvent, useEffect, useRef, useState } from "react";
import { definePage, type NavigatorState, useNavigator, useRoute } from "../../platform/navigator";
import "./picture_view.css";

/** How far a drag must go, in logical pixels, to move to the neighbouring picture. */
const SWIPE_DISTANCE = 50;
/** Movement up to this is still a tap; beyond it, horizontally, the move is a drag. */
const SLOP = 10;

export interface NinePictureProps {
  /** The pictures' URLs in display order; never empty. */
  picList: readonly string[];
  /** The picture shown first. */
  index?: number;
}

/**
 * The index after a drag of `distance` (end minus start): more than 50 to the right shows the
 * previous picture, more than 50 to the left the next; the viewer stops at both ends.
 */
export function _getIndex(index: number, distance: number, length: number): number {
  let next = index;
  if (distance > SWIPE_DISTANCE) next = index - 1;
  else if (distance < -SWIPE_DISTANCE) next = index + 1;
  return Math.min(Math.max(next, 0), Math.max(length - 1, 0));
}

interface Gesture {
  pointerId: number;
  downX: number;
  downY: number;
  dragging: boolean;
  /** Moved too far for a tap. */
  moved: boolean;
}

function PictureWidget({ picList, index = 0 }: NinePictureProps) {
  const nav = useNavigator();
  const route = useRoute();
  const [current, setCurrent] = useState(() => _getIndex(index, 0, picList.length));
  const swiper = useRef<SwiperRef>(null);
  const gesture = useRef<Gesture | null>(null);
  // Where the current drag began and where it was last seen, in whole logical pixels.
  const start = useRef(0);
  const last = useRef(0);
  // The touch that has just closed the viewer: its compatibility click must not reach the page beneath.
  const closedByTouch = useRef(false);

  useEffect(() => {
    swiper.current?.swipeTo(current);
  }, [current]);

  const close = () => nav.close(route);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    gesture.current = {
      pointerId: e.pointerId,
      downX: e.clientX,
      downY: e.clientY,
      dragging: false,
      moved: false,
    };
    start.current = Math.trunc(e.clientX);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.downX;
    const dy = e.clientY - g.downY;
    if (Math.hypot(dx, dy) > SLOP) g.moved = true;
    if (!g.dragging && Math.abs(dx) > SLOP) g.dragging = true;
    if (g.dragging) last.current = Math.trunc(e.clientX);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) setCurrent((i) => _getIndex(i, last.current - start.current, picList.length));
    else if (!g.moved) {
      // A tap. Taken here, not from the click: browsers drop the click of a tap that follows a swipe closely.
      closedByTouch.current = e.pointerType === "touch";
      close();
    }
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId !== e.pointerId) return;
    gesture.current = null;
  };

  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    if (!closedByTouch.current) return;
    closedByTouch.current = false;
    if (e.cancelable) e.preventDefault();
  };

  return (
    <div
      className="picture-view"
      role="dialog"
      aria-modal="true"
      data-index={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchEnd={onTouchEnd}
    >
      <Swiper
        ref={swiper}
        className="picture-view-swiper"
        defaultIndex={current}
        allowTouchMove={false}
        indicator={false}
        style={{ "--height": "100%" }}
      >
        {picList.map((url, i) => (
          // The same URL may stand twice in a list.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the viewer is open
          <Swiper.Item key={i} className="picture-view-slide">
            <img
              className="picture-view-image"
              src={url}
              alt=""
              draggable={false}
              aria-current={i === current ? "true" : undefined}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The full-screen picture viewer: a popup route over the current page. A horizontal swipe moves to the
 * neighbouring picture, a tap anywhere closes it. Open it with `NinePicture.open(nav, picList, index)`.
 */
export const NinePicture = Object.assign(
  definePage("NinePicture", function NinePicture(props: NinePictureProps) {
    return <PictureWidget {...props} />;
  }),
  {
    /** Pushes the viewer on `nav`; resolves, with nothing, when it closes. */
    open(nav: NavigatorState, picList: readonly string[], index = 0): Promise<void> {
      return nav
        .push(<NinePicture picList={picList} index={index} />, { kind: "popup" })
        .then(() => undefined);
    },
  },
);
