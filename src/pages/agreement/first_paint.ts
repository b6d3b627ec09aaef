import { keepSpareHistoryEntry, restoreSpareHistoryEntry } from "../../platform/navigator/history_entry";
import { animateEnter } from "../../platform/navigator/transitions";
import { readAgreeRuleState } from "../../user/agree_state";
import { KvStore } from "../../user/kv_store";
import { type ConsentAction, ConsentCard } from "./consent_card";

// A new user's first frame: the gate and, on time, its dialog, drawn from the entry before the
// application's code has arrived (React alone takes most of a second on a slow line). The gate page
// takes over what is drawn here when it mounts: the dialog's time, the card itself and a tap made
// meanwhile.

/** The gate opens its dialog this long after the gate is drawn. */
export const DIALOG_DELAY_MS = 300;
const FRAME_MS = 1000 / 60;

interface Painted {
  layer: HTMLElement;
  gateAt: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  card: ConsentCard | null;
  dialog: HTMLElement | null;
  shown: boolean;
  pending: ConsentAction | null;
  onPopState: () => void;
}

export interface FirstPaintHandover {
  /** How long until the dialog is due (0 once it is shown). */
  dialogIn: number;
  /** The card on screen, for the dialog route to take over; null when none is (still) shown. */
  card: ConsentCard | null;
  /** The first tap on the card, made before the app had come. */
  pending: ConsentAction | null;
  /** Takes away what is left of the first frame, once the app draws the same. */
  remove(): void;
}

let painted: Painted | null = null;
let taken = false;

function div(doc: Document, className: string, ...children: Node[]): HTMLDivElement {
  const node = doc.createElement("div");
  node.className = className;
  node.append(...children);
  return node;
}

/** Draws the gate when the user has not agreed yet; nothing once the gate page has mounted. */
export async function paintConsentGate(doc: Document = document): Promise<void> {
  let agreed: boolean;
  try {
    agreed = (await readAgreeRuleState(new KvStore())) === "1";
  } catch {
    return; // the app's own start reads the flag again and decides
  }
  if (agreed || taken || painted) return;
  const p = draw(doc);
  painted = p;
  // As on the gate's dialog, back does nothing (the navigator takes the entry over).
  keepSpareHistoryEntry();
  window.addEventListener("popstate", p.onPopState);
  // Timed from the frame that shows the gate.
  requestAnimationFrame((frame) => {
    if (painted !== p) return;
    p.gateAt = frame;
    p.timer = setTimeout(() => reveal(p), DIALOG_DELAY_MS - (performance.now() - frame));
  });
}

/**
 * The gate with its dialog laid out but hidden: the dialog's first layout (its text's fonts) is paid
 * with the gate's, so showing it on time is a change of visibility only.
 */
function draw(doc: Document): Painted {
  const p: Painted = {
    layer: doc.createElement("div"),
    gateAt: performance.now(),
    timer: undefined,
    card: null,
    dialog: null,
    shown: false,
    pending: null,
    onPopState: () => restoreSpareHistoryEntry(),
  };
  const hold = (action: ConsentAction) => () => {
    if (p.pending) return;
    p.pending = action;
    // Both answers close the dialog at once, as the app's own does; the app carries them out.
    if (action !== "openAgreement") p.dialog?.remove();
  };
  p.card = new ConsentCard(
    { openAgreement: hold("openAgreement"), disagree: hold("disagree"), agree: hold("agree") },
    doc,
  );
  p.dialog = div(
    doc,
    "nav-route nav-dialog",
    div(doc, "nav-barrier"),
    div(doc, "nav-modal-content", p.card.el),
  );
  p.dialog.style.visibility = "hidden";
  const gate = div(doc, "nav-route nav-page", div(doc, "agreement-page"));
  p.layer = div(doc, "first-paint", div(doc, "app-frame", div(doc, "nav-root", gate, p.dialog)));
  doc.body.append(p.layer);
  return p;
}

function reveal(p: Painted): void {
  p.timer = undefined;
  if (!p.dialog) return;
  p.dialog.style.visibility = "";
  p.shown = true;
  animateEnter({ el: p.dialog as HTMLDivElement, kind: "dialog", isPage: false }, null, () => {});
  // The entrance's first frame shows its first step rather than nothing: the dialog is there on time.
  for (const animation of p.dialog.getAnimations?.({ subtree: true }) ?? []) animation.currentTime = FRAME_MS;
}

/** The gate page, mounting, takes the first frame over; null when none was drawn. Once only. */
export function takeFirstPaint(): FirstPaintHandover | null {
  taken = true;
  const p = painted;
  painted = null;
  if (!p) return null;
  clearTimeout(p.timer);
  window.removeEventListener("popstate", p.onPopState);
  const answered = p.pending === "agree" || p.pending === "disagree";
  return {
    dialogIn: p.shown ? 0 : Math.max(0, DIALOG_DELAY_MS - (performance.now() - p.gateAt)),
    card: p.shown && !answered ? p.card : null,
    pending: p.pending,
    remove: () => p.layer.remove(),
  };
}
