/**
 * Compares two dotted version texts segment by segment as numbers ("1.10.0" is newer than "1.9.0");
 * a missing segment counts as 0 and a segment counts by its leading digits. Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const left = segments(a);
  const right = segments(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

function segments(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, "")
    .split(".")
    .map((part) => {
      const digits = /^\d+/.exec(part.trim());
      return digits ? Number(digits[0]) : 0;
    });
}

/** Whether the installed version is older than the store's. */
export function isOlderVersion(installed: string, store: string): boolean {
  return compareVersions(installed, store) < 0;
}
