const missing = "---";

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** Reads a run of ASCII digits; anything else (including an empty run) is not a number here. */
function digits(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

function daysInMonth(year: number, month: number): number {
  const end = new Date(0);
  end.setFullYear(year, month, 0);
  return end.getDate();
}

export class Utils {
  // ---- Formatters: times and missing values as shown on pages, and date texts back into times.
  // All of them work in the phone's local time zone.

  /** The value itself, or "---" when it is missing or empty (a blank stays a blank). */
  static filter(value?: string | null): string {
    return value === undefined || value === null || value === "" ? missing : value;
  }

  /**
   * Local date-time of `ms` in the layout of `kind`: "s" Y-MM-dd HH:mm:ss, "m" Y.MM.dd HH:mm, "d" Y.MM.dd.
   * A missing (or non-finite) time gives "---" whatever the kind; an unknown kind gives undefined.
   */
  static formatTimestamp(ms: number | null | undefined, kind: string): string | undefined {
    if (ms === undefined || ms === null || !Number.isFinite(ms)) return missing;
    const t = new Date(ms);
    // The year is plain decimal (no padding), unlike every other field.
    const y = String(t.getFullYear());
    const mo = pad2(t.getMonth() + 1);
    const d = pad2(t.getDate());
    const h = pad2(t.getHours());
    const mi = pad2(t.getMinutes());
    switch (kind) {
      case "s":
        return `${y}-${mo}-${d} ${h}:${mi}:${pad2(t.getSeconds())}`;
      case "m":
        return `${y}.${mo}.${d} ${h}:${mi}`;
      case "d":
        return `${y}.${mo}.${d}`;
      default:
        return undefined;
    }
  }

  /**
   * Milliseconds since the epoch of a local date or date-time text, read by fixed positions so any single
   * separator may stand between the date fields (2021-06-01, 2021/06/01, 2021年06月01日). The hour is taken when
   * the text is longer than 12 characters, the minutes when longer than 16, the seconds when longer than 18;
   * so a 16-character "2021-06-01T08:30" gives 08:00. The number is printed to the console.
   *
   * Texts that are no dates — shorter than 10 characters, a separator other than a blank or "T" at position 10
   * once there is an hour, non-digits in a field, or a field out of range — give NaN and print nothing.
   */
  static getTimeStap(text: string): number {
    if (text.length < 10) return Number.NaN;
    const year = digits(text.slice(0, 4));
    const month = digits(text.slice(5, 7));
    const day = digits(text.slice(8, 10));
    let hour = 0;
    let minute = 0;
    let second = 0;
    if (text.length > 12) {
      const sep = text.charAt(10);
      if (sep !== " " && sep !== "T") return Number.NaN;
      hour = digits(text.slice(11, 13));
    }
    if (text.length > 16) minute = digits(text.slice(14, 16));
    if (text.length > 18) second = digits(text.slice(17, 19));
    if (
      Number.isNaN(year + month + day + hour + minute + second) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      return Number.NaN;
    }
    // setFullYear, not the Date constructor: the constructor maps years 0..99 to 1900..1999.
    const t = new Date(0);
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, 0);
    const ms = t.getTime();
    console.log(ms);
    return ms;
  }
}
