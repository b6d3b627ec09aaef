/*
 * Pins the way of opening that wayToOpen picks from a file name's extension; the MIME type it also
 * returns is not compared.
 */
import { describe, expect, it } from "vitest";
import { wayToOpen } from "./open_file_web";

describe("how a stored file is opened in a browser", () => {
  // The whole lower-cased extension must match: PDF counts as pdf, but svgz is not svg. A name
  // without a dot ends as a download.
  it.each([
    ["/DOCUMENTS/omFiled/planPL001.pdf", "tab"],
    ["/DOCUMENTS/omFiled/图PL006.PDF", "tab"],
    ["/DOCUMENTS/omFiled/configPL006.jpg", "tab"],
    ["/DOCUMENTS/omFiled/drawingPL006.svg", "picture"],
    ["/DOCUMENTS/omFiled/drawingPL006.SVG", "picture"],
    ["/DOCUMENTS/omFiled/pagePL006.html", "download"],
    ["/DOCUMENTS/omFiled/pagePL006.htm", "download"],
    ["/DOCUMENTS/omFiled/pagePL006.xhtml", "download"],
    ["/DOCUMENTS/omFiled/drawingPL006.svgz", "download"],
    ["/DOCUMENTS/omFiled/notesPL006.txt", "download"],
    ["/DOCUMENTS/omFiled/configPL002.xlsx", "download"],
    ["/DOCUMENTS/omFiled/planPL006", "download"],
  ])("%s: %s", (path, show) => {
    expect(wayToOpen(path).show).toBe(show);
  });
});
