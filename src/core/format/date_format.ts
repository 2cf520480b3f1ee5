/** A number as at least two digits, with a leading zero. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

const fields: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MM: (date) => twoDigits(date.getMonth() + 1),
  dd: (date) => twoDigits(date.getDate()),
  HH: (date) => twoDigits(date.getHours()),
  mm: (date) => twoDigits(date.getMinutes()),
  ss: (date) => twoDigits(date.getSeconds()),
};

const token = /yyyy|MM|dd|HH|mm|ss/g;

/**
 * `date` in local time by a fixed pattern: "yyyy", "MM", "dd", "HH" (24-hour
 * clock), "mm" and "ss"; everything else stands as written. No locale is
 * involved, so the same moment reads the same in every language.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(token, (field) => fields[field]!(date));
}
