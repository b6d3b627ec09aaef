/*
 * Feeds scanned texts to `readScanLink` and compares the whole result: its kind, the query data
 * and the host. The same reader is run twice over a table of cases, first with a list of
 * configured hosts and then with an empty list. The two tables share several links, so the second
 * shows what the host list alone changes: "another host" is `foreignHost` in the first and
 * `webLogin` in the second.
 */
import { describe, expect, it } from "vitest";
import { readScanLink, type ScanLink } from "./scan_link";

const HOSTS = ["ops-web.qorvani.example", "LOCALHOST", " "];

describe("readScanLink", () => {
  // With hosts configured, only links to them are accepted.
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
    // For the `:8443` case, removing "/#" leaves an ordinary URL whose `hostname` is lower case
    // and has no port, so it matches the list. The `+` in the query becomes a space, and `ag=2`
    // overwrites `ag=1` when the pairs become an object.
    expect(readScanLink(text, HOSTS)).toEqual(expected);
  });

  // An empty list skips both the scheme and the host check, so the mark alone decides and the host
  // is merely reported.
  it.each<[string, string, ScanLink]>([
    [
      "another host",
      "https://evil.example/#/scanFault?o=A1&ag=1",
      { kind: "webLogin", data: { o: "A1", ag: "1" }, host: "evil.example" },
    ],
    [
      "a user name in front of the host: the host is what is shown",
      "https://ops-web.qorvani.example@elsewhere.example/scanFault?o=A1&ag=1",
      { kind: "webLogin", data: { o: "A1", ag: "1" }, host: "elsewhere.example" },
    ],
    [
      "a scheme other than http(s)",
      "ftp://files.example/scanFault?o=A1",
      { kind: "webLogin", data: { o: "A1" }, host: "files.example" },
    ],
    [
      "the mark without any host",
      "scanFault?o=A1&ag=1",
      { kind: "webLogin", data: { o: "A1", ag: "1" }, host: "" },
    ],
    [
      "a fragment after the query is not part of it",
      "/#/scanFault?o=A%20B&ag=2#top",
      { kind: "webLogin", data: { o: "A B", ag: "2" }, host: "" },
    ],
    ["still only texts with the mark", "https://evil.example/#/login?o=A1", { kind: "unsupported" }],
  ])("with no host configured, every link with the mark: %s", (_name, text, expected) => {
    // In the `#top` case "/#" goes but "#top" stays, since "2" and not "/" precedes it; the query
    // is then cut there, giving `ag` "2".
    expect(readScanLink(text, [])).toEqual(expected);
  });
});
