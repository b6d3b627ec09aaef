/*
 * Calls the app's bridge objects and pins their answers where the browser offers no matching
 * service. Some calls complete quietly, some reject with the code UNAVAILABLE, and the location
 * queries answer false. Navigation is followed through a spy on window.open, so no real tab is
 * needed.
 */
import { describe, expect, it, vi } from "vitest";
import { BackDesktop } from "../../native_bridge/back_desktop";
import { InitChannel } from "../../native_bridge/init_channel";
import { InspectionMapPlugin } from "../../native_bridge/inspection_map";
import { IosDownload } from "../../native_bridge/ios_download";
import { LocationInfoPlugin } from "../../native_bridge/location_info";
import { UpdateApp } from "../../update_app/update_app";
import { bd09ToWgs84 } from "./coord_wgs84";

// The bridges over their browser implementations, where a browser lacks the phone's service.
describe("channels without a native service in a browser", () => {
  it("start-up, track gathering and the iOS hand-over complete without failing", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    // Watched but not silenced: an error that a bridge prints instead of throwing is counted here.
    const printed = vi.spyOn(console, "error");
    await expect(InitChannel.init()).resolves.toBeUndefined();
    await expect(InspectionMapPlugin.startBirdEyeWithId({ birdEye: {} })).resolves.toBeUndefined();
    await expect(InspectionMapPlugin.stopGather()).resolves.toBeUndefined();
    IosDownload.saveDownloadFile("/DOCUMENTS/omFiled/a.pdf");
    // saveDownloadFile is not awaited, so a late failure gets 10 ms to be printed before the
    // check.
    await new Promise((r) => setTimeout(r, 10));
    expect(printed).not.toHaveBeenCalled();
  });

  it("sending the app to the background fails as a platform error", async () => {
    await expect(BackDesktop.backDesktop()).rejects.toMatchObject({ code: "UNAVAILABLE" });
  });

  it("the updater reports a failed download and fails the start request", async () => {
    const progress = vi.fn();
    await expect(UpdateApp.update("https://dl.example/om.apk", progress)).rejects.toMatchObject({
      code: "UNAVAILABLE",
    });
    // Comparing the whole call list also proves there was a single report. The browser
    // implementation sends its failure event before it rejects, so the report is there by now.
    expect(progress.mock.calls).toEqual([[0, false, true, null]]);
    await expect(UpdateApp.install("/x.apk")).rejects.toMatchObject({ code: "UNAVAILABLE" });
    expect(UpdateApp.openSettings()).toBeUndefined();
  });
});

describe("location in a browser without geolocation", () => {
  it("answers no permission and a failed location", async () => {
    await expect(LocationInfoPlugin.checkPermission()).resolves.toBe(false);
    await expect(LocationInfoPlugin.requestPermission()).resolves.toBe(false);
    await expect(LocationInfoPlugin.locationUser()).resolves.toBe(false);
    await expect(LocationInfoPlugin.start()).resolves.toBeUndefined();
  });

  it("navigates on a map site with the target in WGS-84", async () => {
    // A plain object with an opener lets the test see that the new tab is cut off from this page.
    const tab = { opener: {} } as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    // One coordinate is text and the other a number, and both forms must be accepted.
    await expect(LocationInfoPlugin.startNav({ latitude: "39.915", longitude: 116.404 })).resolves.toBe(true);
    const [lat, lng] = bd09ToWgs84(39.915, 116.404);
    const url = new URL(String(open.mock.calls[0]?.[0]));
    expect(url.searchParams.get("route")).toBe(`;${lat.toFixed(6)},${lng.toFixed(6)}`);
    expect(tab.opener).toBeNull();
  });

  // In the first row a tab would open, so false must come from the missing position; in the second
  // the position is good and window.open returns null.
  it.each([
    ["a target without a position", { name: "x" }, {} as Window],
    ["a blocked tab", { latitude: 39.9, longitude: 116.4 }, null],
  ])("answers false for %s", async (_, target, tab) => {
    vi.spyOn(window, "open").mockReturnValue(tab);
    await expect(LocationInfoPlugin.startNav(target)).resolves.toBe(false);
  });
});
