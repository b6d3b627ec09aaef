import type { ReactElement, ReactNode } from "react";

/**
 * The library identifier of the source file that constructed a page's element. The build writes it
 * onto every page element it finds in the application's sources (scripts/creation_records.ts), so a
 * minified build reports the same names as development. Pages never read or set it.
 */
export const CREATION_PROP = "__saLoc";

/** The package part of every library identifier: the application's package, `lumivar_om`. */
export const LIBRARY_PACKAGE = "package:lumivar_om";

/** The shell's own source file, which names its tab views. */
export const SHELL_LIBRARY = `${LIBRARY_PACKAGE}/pages/tabs/tabs.tsx`;

export function creationRecordOf(element: ReactNode): string | undefined {
  const props = (element as ReactElement<Record<string, unknown>> | null)?.props;
  const value = props && typeof props === "object" ? props[CREATION_PROP] : undefined;
  return typeof value === "string" ? value : undefined;
}
