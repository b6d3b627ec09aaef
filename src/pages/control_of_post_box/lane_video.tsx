import { useEffect, useRef, useState } from "react";

const HLS_TYPE = "application/vnd.apple.mpegurl";
const VIDEO_FAILED = "视频无法播放";

/**
 * The lane camera's live stream with the browser's own controls, started as soon as it is
 * prepared. hls.js plays it where the browser does not play HLS itself; everything is released
 * when the view goes (the tab or the page closes) or the address changes. A stream that cannot
 * be loaded says so in the player instead of standing black at 0:00.
 */
export function LaneVideo({ address }: { address: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = video.current;
    setFailed(false);
    if (!el || address === "") return;
    let released = false;
    let hls: { destroy(): void } | null = null;
    const fail = (why: unknown) => {
      console.log(`视频播放--${String(why)}`);
      if (!released) setFailed(true);
    };
    const onError = () => fail(el.error?.message ?? "error");
    if (el.canPlayType(HLS_TYPE) !== "") {
      el.addEventListener("error", onError);
      el.src = address;
      void el.play().catch((error: unknown) => console.log(`视频播放--${String(error)}`));
    } else {
      void import("hls.js")
        .then(({ default: Hls }) => {
          if (released) return;
          if (!Hls.isSupported()) {
            fail("hls unsupported");
            return;
          }
          const player = new Hls({ liveDurationInfinity: true });
          hls = player;
          player.on(Hls.Events.MANIFEST_PARSED, () => {
            void el.play().catch((error: unknown) => console.log(`视频播放--${String(error)}`));
          });
          // hls.js has already retried by the time an error is fatal.
          player.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            hls = null;
            player.destroy();
            fail(data.details);
          });
          player.loadSource(address);
          player.attachMedia(el);
        })
        .catch(fail);
    }
    return () => {
      released = true;
      el.removeEventListener("error", onError);
      hls?.destroy();
      el.pause();
      el.removeAttribute("src");
      el.load();
    };
  }, [address]);

  // Muted, or the browser refuses to start it without a tap.
  return (
    <div className="booth-video-frame">
      <video ref={video} className="booth-video" controls={!failed} muted playsInline autoPlay />
      {failed ? <div className="booth-video-failed">{VIDEO_FAILED}</div> : null}
    </div>
  );
}
