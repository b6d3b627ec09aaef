import { useId } from "react";
import "./drawing.css";

/**
 * One of our own SVG drawings, drawn as part of the page. An `<img>` of an SVG builds, lays out and
 * paints a document of its own for every picture shown; on the first screen those documents cost
 * more than the rest of its build. For the drawings a screen shows as it opens.
 */
export function Drawing({
  markup,
  className,
  width,
  height,
}: {
  /** The drawing's SVG source (`import x from "….svg?raw"`). */
  markup: string;
  className?: string;
  width?: number;
  height?: number;
}) {
  const own = ownIds(tidy(markup), useId());
  return (
    <span
      className={className ? `drawing ${className}` : "drawing"}
      aria-hidden="true"
      style={width === undefined && height === undefined ? undefined : { width, height }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own files from the bundle, never outside input
      dangerouslySetInnerHTML={{ __html: own }}
    />
  );
}

const tidied = new Map<string, string>();

/** The source without the line breaks and indents between its tags: they would be text in the page. */
export function tidy(markup: string): string {
  let text = tidied.get(markup);
  if (text === undefined) {
    text = markup.replace(/>\s+</g, "><").trim();
    tidied.set(markup, text);
  }
  return text;
}

/**
 * The drawing with its ids (gradients and the like) made its own: drawn inline, every id is the
 * page's, and two drawings that both name a gradient `g` would paint with the first one's.
 */
export function ownIds(markup: string, scope: string): string {
  if (!markup.includes('id="')) return markup;
  const prefix = `d${scope.replace(/[^A-Za-z0-9]/g, "")}-`;
  return markup
    .replace(/(\s)id="([^"]+)"/g, (_, space: string, id: string) => `${space}id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}${id})`)
    .replace(
      /(\s(?:xlink:)?)href="#([^"]+)"/g,
      (_, before: string, id: string) => `${before}href="#${prefix}${id}"`,
    );
}
