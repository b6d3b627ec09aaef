import { type ReactNode, useSyncExternalStore } from "react";

/**
 * One layer of the overlay that stands above every route (HUD layers, confirm boxes, filter sheets).
 * A layer covers the whole app and lets touches through; what it draws takes them with
 * `pointer-events: auto`.
 */
export interface OverlayEntry {
  /** Replaces what the layer shows. */
  update(node: ReactNode): void;
  /** Takes the layer off the overlay; a second call does nothing. */
  remove(): void;
  readonly mounted: boolean;
}

export interface OverlayOptions {
  /**
   * Back closes this layer as its cancel would (a box, a sheet, a picker). Such a layer belongs to
   * the route that was on top when it was inserted and goes when that route closes.
   */
  onBack?: () => void;
  /** Back does nothing while this layer stands (a box that must be answered); it belongs to a route too. */
  holdsBack?: boolean;
  /** Instead of a plain removal when the owning route closes. */
  onOwnerClosed?: () => void;
  /** The owning route's id, when it is not the route on top (a page's own in-page sheet). */
  owner?: number;
  /**
   * Drawn beneath the layers that take back: a loading overlay started in the background never
   * covers an open box or sheet. While a sheet, dialog or popup route is on top, it lets touches through.
   */
  beneathModals?: boolean;
}

interface Layer {
  id: number;
  node: ReactNode;
  options: OverlayOptions;
  owner: number | undefined;
}

export type BackOutcome = "closed" | "held" | "none";

const isModal = (l: Layer) => l.options.onBack !== undefined || l.options.holdsBack === true;

/** The overlay's layers, oldest first; what is inserted later stands on top. */
export class OverlayState {
  private layers: Layer[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  /** @internal The id of the route on top, given by the navigator. */
  topRoute: (() => number | undefined) | null = null;
  /** @internal Whether a sheet, dialog or popup route is on top, given by the navigator. */
  modalRouteOnTop: () => boolean = () => false;

  insert(node: ReactNode, options: OverlayOptions = {}): OverlayEntry {
    const layer: Layer = { id: this.nextId++, node, options, owner: undefined };
    if (options.owner !== undefined) layer.owner = options.owner;
    else if (options.onBack || options.holdsBack) layer.owner = this.topRoute?.();
    if (options.beneathModals) {
      const first = this.layers.findIndex(isModal);
      this.layers =
        first < 0
          ? [...this.layers, layer]
          : [...this.layers.slice(0, first), layer, ...this.layers.slice(first)];
    } else {
      this.layers = [...this.layers, layer];
    }
    this.emit();
    const state = this;
    return {
      update(next: ReactNode) {
        if (!state.layers.includes(layer)) return;
        layer.node = next;
        state.layers = [...state.layers];
        state.emit();
      },
      remove() {
        state.drop(layer);
      },
      get mounted() {
        return state.layers.includes(layer);
      },
    };
  }

  get count(): number {
    return this.layers.length;
  }

  /** The back key: the topmost layer that takes it is closed as its cancel would, or holds it. */
  back(): BackOutcome {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i]!;
      if (layer.options.holdsBack) return "held";
      const onBack = layer.options.onBack;
      if (!onBack) continue;
      // Answered once: a box fading out takes no second back.
      layer.options = { ...layer.options, onBack: undefined };
      onBack();
      return "closed";
    }
    return "none";
  }

  /** A route has closed: what it opened goes with it, and can no longer act. */
  closeOwnedBy(routeId: number): void {
    for (const layer of this.layers.filter((l) => l.owner === routeId)) {
      layer.owner = undefined;
      const closed = layer.options.onOwnerClosed;
      layer.options = { ...layer.options, onBack: undefined, holdsBack: false };
      if (closed) closed();
      this.drop(layer);
    }
  }

  /** @internal The navigator's routes changed (which kind is on top). */
  routesChanged(): void {
    if (this.layers.some((l) => l.options.beneathModals)) {
      this.layers = [...this.layers];
      this.emit();
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Layer[] => this.layers;

  private drop(layer: Layer) {
    if (!this.layers.includes(layer)) return;
    this.layers = this.layers.filter((l) => l !== layer);
    this.emit();
  }

  private emit() {
    for (const l of this.listeners) l();
  }
}

/** A layer without a view stands for a page's own sheet, drawn in the page beneath the overlay. */
const isInPage = (l: Layer) => isModal(l) && (l.node === null || l.node === undefined);

export function OverlayHost({ state }: { state: OverlayState }) {
  const layers = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  const routeOnTop = state.modalRouteOnTop();
  return (
    <>
      {layers.map((l, i) => {
        if (l.node === null || l.node === undefined) return null;
        // Beneath a sheet, dialog or popup route, or a page's own sheet: the route's controls answer.
        const passThrough =
          l.options.beneathModals === true && (routeOnTop || layers.slice(i + 1).some(isInPage));
        return (
          <div
            key={l.id}
            className="nav-overlay-layer"
            style={passThrough ? { pointerEvents: "none" } : undefined}
            data-pass-through={passThrough ? true : undefined}
          >
            {l.node}
          </div>
        );
      })}
    </>
  );
}
