import { ScreenOrientation } from "@capacitor/screen-orientation";

// The orientations the app may take. A browser that cannot lock (not full-screen, a desktop) keeps
// its orientation; the pages lay themselves out for whatever viewport they get.

async function lock(orientation: "portrait-primary" | "landscape-primary"): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch (error) {
    console.log(`屏幕方向未能锁定：${String(error)}`);
  }
}

/** Landscape with the phone turned to the right (home side on the right). */
export const lockLandscapeRight = () => lock("landscape-primary");

/** Portrait-up, the app's usual orientation. */
export const lockPortraitUp = () => lock("portrait-primary");
