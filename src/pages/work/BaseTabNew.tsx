import { type ReactNode, useEffect, useRef, useState } from "react";
import "./BaseTabNew.css";

/** Drives the strip's page view; the owner creates it, the strip releases it. */
export class PageController {
  private view: HTMLElement | null = null;

  /** @internal */
  attach(view: HTMLElement | null): void {
    this.view = view;
  }

  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The page shown (nearest to the scroll position). */
  get page(): number {
    const view = this.view;
    if (!view || view.clientWidth === 0) return 0;
    return Math.round(view.scrollLeft / view.clientWidth);
  }

  animateToPage(index: number): void {
    const view = this.view;
    view?.scrollTo({ left: index * view.clientWidth, behavior: "smooth" });
  }

  dispose(): void {
    this.view = null;
  }
}

export interface BaseTabNewProps {
  tabs: readonly string[];
  tabBarView: readonly ReactNode[];
  pageController: PageController;
  onChange?: (index: number) => void;
}

/** A strip of two tabs over a page view that swipes a whole page at a time. */
export function BaseTabNew({ tabs, tabBarView, pageController, onChange }: BaseTabNewProps) {
  const [selected, setSelected] = useState(0);
  const view = useRef<HTMLDivElement>(null);
  /** The page the owner was last told of: a change is reported once, from a tap or a swipe. */
  const reported = useRef(0);
  const latest = useRef(onChange);
  latest.current = onChange;

  useEffect(() => {
    pageController.attach(view.current);
    return () => pageController.dispose();
  }, [pageController]);

  const settle = () => {
    const index = pageController.page;
    if (index === reported.current) return;
    reported.current = index;
    console.log(`点击不了---${index}`);
    latest.current?.(index);
    setSelected(index);
  };

  const tap = (index: number) => {
    if (!pageController.hasClients || index === selected) return;
    setSelected(index);
    pageController.animateToPage(index);
  };

  return (
    <div className="base-tab-new">
      <div className="base-tab-row" role="tablist">
        {tabs.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? "base-tab base-tab-on" : "base-tab"}
            onClick={() => tap(index)}
          >
            <span className="base-tab-title">{title}</span>
            <span className="base-tab-bar" />
          </button>
        ))}
      </div>
      <div className="base-tab-pages" ref={view} onScrollEnd={settle}>
        {tabBarView.map((page, index) => (
          <div key={tabs[index] ?? index} className="base-tab-page" role="tabpanel" aria-label={tabs[index]}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
