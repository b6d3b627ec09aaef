const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
const monthShort = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;
// Monday first; "Thur" has four letters on purpose (the texts users know).
const dayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
const dayShort = ["Mon", "Tue", "Wed", "Thur", "Fri", "Sat", "Sun"] as const;

const msPerDay = 86_400_000;

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, "0");
  return n < 0 ? `-${text}` : text;
}

/** Whole calendar days since 1 January of the date's local year; counted on UTC midnights so DST cannot skew it. */
function dayOfYear(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  const first = new Date(0);
  first.setUTCFullYear(date.getFullYear(), 0, 1);
  return Math.round((day.getTime() - first.getTime()) / msPerDay);
}

function weekOfYear(date: Date): number {
  return Math.floor((dayOfYear(date) + 7) / 7);
}

/** "Z" at zero offset, else +HHMM / -HHMM (east of UTC is "+"). */
function zoneOffset(date: Date): string {
  const east = -date.getTimezoneOffset();
  if (east === 0) return "Z";
  const abs = Math.abs(east);
  return `${east > 0 ? "+" : "-"}${pad(Math.floor(abs / 60), 2)}${pad(abs % 60, 2)}`;
}

/** Short zone name from Intl ("UTC", "EST", "GMT+8"); "UTC" when the zone is UTC whatever Intl says. */
function zoneName(date: Date): string {
  const format = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" });
  const zone = format.resolvedOptions().timeZone;
  if (zone === "UTC" || zone === "Etc/UTC" || zone === "Etc/GMT" || zone === "GMT") return "UTC";
  const name = format.formatToParts(date).find((p) => p.type === "timeZoneName")?.value;
  return name ?? zoneOffset(date);
}

function token(date: Date, t: string): string {
  const year = date.getFullYear();
  const hour = date.getHours();
  switch (t) {
    case "yyyy":
      return pad(year, 4);
    case "yy":
      return pad(((year % 100) + 100) % 100, 2);
    case "mm":
      return pad(date.getMonth() + 1, 2);
    case "m":
      return String(date.getMonth() + 1);
    case "MM":
      return monthNames[date.getMonth()] ?? "";
    case "M":
      return monthShort[date.getMonth()] ?? "";
    case "dd":
      return pad(date.getDate(), 2);
    case "d":
      return String(date.getDate());
    case "w":
      return String(Math.floor((date.getDate() + 7) / 7));
    case "W":
      return String(weekOfYear(date));
    case "WW":
      return pad(weekOfYear(date), 2);
    case "DD":
      return dayNames[(date.getDay() + 6) % 7] ?? "";
    case "D":
      return dayShort[(date.getDay() + 6) % 7] ?? "";
    case "HH":
      return pad(hour, 2);
    case "H":
      return String(hour);
    case "hh":
      return pad(hour % 12 || 12, 2);
    case "h":
      return String(hour % 12 || 12);
    case "am":
      return hour >= 12 ? "PM" : "AM";
    case "nn":
      return pad(date.getMinutes(), 2);
    case "n":
      return String(date.getMinutes());
    case "ss":
      return pad(date.getSeconds(), 2);
    case "s":
      return String(date.getSeconds());
    case "SSS":
      return pad(date.getMilliseconds(), 3);
    // "S" is the second, not the millisecond.
    case "S":
      return String(date.getSeconds());
    // A JavaScript Date stops at milliseconds, so the microsecond within the millisecond is always 0
    // ("uuu" pads to two digits, not three).
    case "uuu":
      return "00";
    case "u":
      return "0";
    case "z":
      return zoneOffset(date);
    case "Z":
      return zoneName(date);
    default:
      return t;
  }
}

/** Concatenates each token's output in list order; unknown tokens (separators) are written as they are. */
export function formatDate(date: Date, tokens: readonly string[]): string {
  return tokens.map((t) => token(date, t)).join("");
}
