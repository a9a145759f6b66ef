const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local date and time as digits for a file name: `yyyyMMdd`, the separator, then `HHmm`,
 * with `precise` also seconds and milliseconds. Written out here: Angular's date formatting
 * brings its locale tables into the start-up code.
 */
export function localStamp(when: Date, separator: string, precise = false): string {
  const day = `${when.getFullYear()}${pad(when.getMonth() + 1)}${pad(when.getDate())}`;
  const time = `${pad(when.getHours())}${pad(when.getMinutes())}`;
  const fine = precise ? `${pad(when.getSeconds())}${pad(when.getMilliseconds(), 3)}` : '';
  return `${day}${separator}${time}${fine}`;
}
