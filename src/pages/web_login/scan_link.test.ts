import { describe, expect, it } from "vitest";
import { readScanLink, type ScanLink } from "./scan_link";

const HOSTS = ["ops-web.qorvani.example", "LOCALHOST", " "];

describe("readScanLink", () => {
  it.each<[string, string, ScanLink]>([
    [
      "a hash route gives the same data as the link without it",
      "https://ops-web.qorvani.example/#/scanFault?o=A1&ag=1",
      { kind: "webLogin", data: { o: "A1", ag: "1" }, host: "ops-web.qorvani.example" },
    ],
    [
      "the link without the hash",
      "https://ops-web.qorvani.example/scanFault?o=A1&ag=1",
      { kind: "webLogin", data: { o: "A1", ag: "1" }, host: "ops-web.qorvani.example" },
    ],
    [
      "query values are decoded; a repeated key keeps its last value",
      "https://OPS-WEB.qorvani.example:8443/#/scanFault?o=a%26b%3Dc+d&ag=1&ag=2",
      { kind: "webLogin", data: { o: "a&b=c d", ag: "2" }, host: "ops-web.qorvani.example" },
    ],
    [
      "missing o and ag still open the page",
      "http://localhost:5173/#/scanFault?x=1",
      { kind: "webLogin", data: { x: "1" }, host: "localhost" },
    ],
    ["a plain product code", "6901234567892", { kind: "unsupported" }],
    [
      "a login link without the mark",
      "https://ops-web.qorvani.example/#/login?o=A1&ag=1",
      { kind: "unsupported" },
    ],
    [
      "another host",
      "https://evil.example/#/scanFault?o=A1&ag=1",
      { kind: "foreignHost", host: "evil.example" },
    ],
    [
      "an operator host as user name in front of another host",
      "https://ops-web.qorvani.example@evil.example/scanFault?o=A1&ag=1",
      { kind: "foreignHost", host: "evil.example" },
    ],
    [
      "an operator host as a sub-domain of another",
      "https://ops-web.qorvani.example.evil.example/scanFault?o=A1",
      { kind: "foreignHost", host: "ops-web.qorvani.example.evil.example" },
    ],
    [
      "an operator link inside another link's query",
      "https://evil.example/r?to=https://ops-web.qorvani.example/scanFault?o=A1",
      { kind: "foreignHost", host: "evil.example" },
    ],
    ["the mark without any host", "scanFault?o=A1&ag=1", { kind: "foreignHost", host: "" }],
    [
      "a scheme other than http(s)",
      "ftp://ops-web.qorvani.example/scanFault?o=A1",
      { kind: "foreignHost", host: "ops-web.qorvani.example" },
    ],
  ])("%s", (_name, text, expected) => {
    expect(readScanLink(text, HOSTS)).toEqual(expected);
  });

  it("accepts no link when no host is configured", () => {
    expect(readScanLink("https://ops-web.qorvani.example/#/scanFault?o=A1&ag=1", [])).toEqual({
      kind: "foreignHost",
      host: "ops-web.qorvani.example",
    });
  });
});
