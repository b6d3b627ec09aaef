/*
 * Renders the tab stack with small probe pages and reads back what each one learns about its
 * position. A second render with a shorter list shows that positions follow the list and that a
 * dropped page is unmounted.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useTabPosition } from "./tab_context";
import { TabStack } from "./tab_stack";

/**
 * Prints the context value as text, "2:true" for the shown page at position 2, so that assertions
 * can read it from the DOM.
 */
function Probe({ name }: { name: string }) {
  const tab = useTabPosition();
  return <span data-testid={name}>{tab ? `${tab.position}:${tab.current}` : "outside"}</span>;
}

const entries = (names: string[]) => names.map((name) => ({ key: name, page: <Probe name={name} /> }));

describe("tab stack", () => {
  it("tells every page its own position and whether it is shown; all stay mounted", () => {
    const { rerender } = render(<TabStack entries={entries(["home", "art", "isp"])} index={2} />);
    expect(screen.getByTestId("home").textContent).toBe("0:false");
    expect(screen.getByTestId("art").textContent).toBe("1:false");
    expect(screen.getByTestId("isp").textContent).toBe("2:true");

    // The same pages in a shorter list after a rebuild: positions follow the list.
    rerender(<TabStack entries={entries(["home", "isp"])} index={1} />);
    // `isp` keeps its key but moves from position 2 to 1.
    expect(screen.getByTestId("isp").textContent).toBe("1:true");
    expect(screen.queryByTestId("art")).toBeNull();
  });

  it("outside the shell a page hears null", () => {
    render(<Probe name="alone" />);
    expect(screen.getByTestId("alone").textContent).toBe("outside");
  });
});
