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

interface Layer {
  id: number;
  node: ReactNode;
}

/** The overlay's layers, oldest first; what is inserted later stands on top. */
export class OverlayState {
  private layers: Layer[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  insert(node: ReactNode): OverlayEntry {
    const layer: Layer = { id: this.nextId++, node };
    this.layers = [...this.layers, layer];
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
        if (!state.layers.includes(layer)) return;
        state.layers = state.layers.filter((l) => l !== layer);
        state.emit();
      },
      get mounted() {
        return state.layers.includes(layer);
      },
    };
  }

  get count(): number {
    return this.layers.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Layer[] => this.layers;

  private emit() {
    for (const l of this.listeners) l();
  }
}

export function OverlayHost({ state }: { state: OverlayState }) {
  const layers = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return (
    <>
      {layers.map((l) => (
        <div key={l.id} className="nav-overlay-layer">
          {l.node}
        </div>
      ))}
    </>
  );
}
