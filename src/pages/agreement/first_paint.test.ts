/*
 * Checks the consent gate's first frame from drawing to handover. Each case loads a fresh module,
 * paints the gate, moves fake time past the frame and the dialog delay, then takes the result over
 * as the gate page would. The order matters, because taking over first stops the module from
 * painting at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The first frame's module keeps its state for the page's life: each case loads it afresh.
async function load() {
  vi.resetModules();
  return await import("./first_paint");
}

const layer = () => document.querySelector(".first-paint");
const dialog = () => document.querySelector<HTMLElement>(".first-paint .nav-dialog");
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".first-paint button")].find(
    (b) => b.textContent === text,
  )!;

beforeEach(() => {
  // `performance` is faked along with the timers because the module works out the remaining delay
  // from `performance.now()` and the frame's time. With a real clock the two would drift apart.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"] });
  localStorage.clear();
});

afterEach(() => {
  // Reloading the module doesn't clean the document. A layer left in the body would be found by
  // the next case's queries.
  for (const el of document.querySelectorAll(".first-paint")) el.remove();
  vi.useRealTimers();
});

describe("the consent gate's first frame", () => {
  it.each([
    ["consent stored", () => localStorage.setItem("CapacitorStorage.agree", JSON.stringify("1"))],
    ["the gate page mounted first", (m: Awaited<ReturnType<typeof load>>) => m.takeFirstPaint()],
  ])("draws nothing when %s", async (_, before) => {
    const m = await load();
    before(m);
    await m.paintConsentGate();
    expect(layer()).toBeNull();
  });

  it("draws the gate at once and shows the dialog 300 ms after the gate's frame", async () => {
    const m = await load();
    await m.paintConsentGate();
    expect(layer()).not.toBeNull();
    expect(dialog()!.style.visibility).toBe("hidden");
    // The delay's timer is set inside the animation frame callback, so the frame has to run before
    // the time is advanced.
    vi.advanceTimersToNextFrame();
    // Stops at 280 of the 300 ms: the dialog is still hidden, and the handover must report the
    // rest, above 0 and at most 20.
    await vi.advanceTimersByTimeAsync(m.DIALOG_DELAY_MS - 20);
    expect(dialog()!.style.visibility).toBe("hidden");
    const early = m.takeFirstPaint()!;
    expect(early.card).toBeNull();
    expect(early.dialogIn).toBeGreaterThan(0);
    expect(early.dialogIn).toBeLessThanOrEqual(20);
  });

  it("hands a shown card over, and the page's removal takes the rest away", async () => {
    const m = await load();
    await m.paintConsentGate();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(m.DIALOG_DELAY_MS);
    expect(dialog()!.style.visibility).toBe("");
    const handover = m.takeFirstPaint()!;
    expect(handover).toMatchObject({ dialogIn: 0, pending: null });
    expect(handover.card?.el.textContent).toContain("个人信息保护指引");
    handover.remove();
    expect(layer()).toBeNull();
    expect(m.takeFirstPaint()).toBeNull();
  });

  it.each([
    ["同意", "agree", false],
    ["不同意", "disagree", false],
    ["查看协议《用户隐私保护协议》", "openAgreement", true],
  ])("keeps the first tap (%s) for the app; an answer closes the dialog", async (text, pending, stays) => {
    const m = await load();
    await m.paintConsentGate();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(m.DIALOG_DELAY_MS);
    button(text).click();
    // A second tap must not replace the first. After either answer the dialog and its buttons are
    // gone, hence the `?.`; after the link the button is still there, and its click has to be
    // ignored.
    button("同意")?.click();
    expect(dialog() !== null).toBe(stays);
    const handover = m.takeFirstPaint()!;
    expect(handover.pending).toBe(pending);
    expect(handover.card !== null).toBe(stays);
  });
});
