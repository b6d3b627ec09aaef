import { useEffect, useRef } from "react";

const HLS_TYPE = "application/vnd.apple.mpegurl";

/**
 * The lane camera's live stream with the browser's own controls, started as soon as it is
 * prepared. hls.js plays it where the browser does not play HLS itself; everything is released
 * when the view goes (the tab or the page closes) or the address changes.
 */
export function LaneVideo({ address }: { address: string }) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const el = video.current;
    if (!el || address === "") return;
    let released = false;
    let hls: { destroy(): void } | null = null;
    if (el.canPlayType(HLS_TYPE) !== "") {
      el.src = address;
      void el.play().catch((error: unknown) => console.log(`视频播放--${String(error)}`));
    } else {
      void import("hls.js")
        .then(({ default: Hls }) => {
          if (released || !Hls.isSupported()) return;
          const player = new Hls({ liveDurationInfinity: true });
          hls = player;
          player.on(Hls.Events.MANIFEST_PARSED, () => {
            void el.play().catch((error: unknown) => console.log(`视频播放--${String(error)}`));
          });
          player.loadSource(address);
          player.attachMedia(el);
        })
        .catch((error: unknown) => console.log(`视频播放--${String(error)}`));
    }
    return () => {
      released = true;
      hls?.destroy();
      el.pause();
      el.removeAttribute("src");
      el.load();
    };
  }, [address]);

  // Muted, or the browser refuses to start it without a tap.
  return <video ref={video} className="booth-video" controls muted playsInline autoPlay />;
}
