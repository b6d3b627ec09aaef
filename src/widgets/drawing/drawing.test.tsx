/*
 * Checks inlined SVG source from two sides: tidy and ownIds as string functions, and Drawing as
 * rendered DOM. The sample holds one id and two kinds of reference to it, a url(#g) fill and a #g
 * href, because ownIds has to rewrite all three alike.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Drawing, ownIds, tidy } from "./drawing";

const GRADIENT = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">
  <defs>
    <radialGradient id="g"><stop offset="0" stop-color="#000"/></radialGradient>
  </defs>
  <rect width="4" height="4" fill="url(#g)"/>
  <use href="#g"/>
</svg>`;

describe("drawing", () => {
  it("gives each drawing its own ids, and its references follow", () => {
    const { container } = render(
      <>
        <Drawing markup={GRADIENT} />
        <Drawing markup={GRADIENT} />
      </>,
    );
    const ids = [...container.querySelectorAll("radialGradient")].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    // Both lists are in document order, so ids[k] belongs to the k-th svg.
    for (const [k, svg] of [...container.querySelectorAll("svg")].entries()) {
      expect(svg.querySelector("rect")!.getAttribute("fill")).toBe(`url(#${ids[k]})`);
      expect(svg.querySelector("use")!.getAttribute("href")).toBe(`#${ids[k]}`);
    }
  });

  // The data-id row gets past the early check, since it contains id=", and is spared only because
  // the pattern wants whitespace before id. In the last row «r1» is stripped to r1 and becomes the
  // prefix dr1-.
  it.each([
    ["without ids, as it is", '<svg><path d="M0 0"/></svg>', "s1", '<svg><path d="M0 0"/></svg>'],
    ["a data- attribute ending in id is not an id", '<svg data-id="x"/>', "s1", '<svg data-id="x"/>'],
    ["the scope's punctuation dropped", '<svg><g id="a"/></svg>', "«r1»", '<svg><g id="dr1-a"/></svg>'],
  ])("ownIds: %s", (_, markup, scope, expected) => {
    expect(ownIds(markup, scope)).toBe(expected);
  });

  it("leaves no text between tags, and none in the page around it", () => {
    expect(tidy(GRADIENT)).not.toMatch(/>\s+</);
    const { container } = render(
      <button type="button">
        <Drawing markup={GRADIENT} width={24} height={24} />
        工作台
      </button>,
    );
    expect(container.textContent).toBe("工作台");
    const box = container.querySelector<HTMLElement>(".drawing")!;
    expect(box.getAttribute("aria-hidden")).toBe("true");
    expect([box.style.width, box.style.height]).toEqual(["24px", "24px"]);
  });
});
