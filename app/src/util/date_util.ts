// Server timestamps are milliseconds since the epoch; everything here works in the phone's local zone.

export function dateFromMillis(millis: number): Date {
  return new Date(millis);
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Replaces one token letter: doubled letters padded when present, else single letters unpadded. */
function replaceToken(text: string, letter: string, value: number): string {
  if (!text.includes(letter)) return text;
  const doubled = letter + letter;
  if (text.includes(doubled)) return text.split(doubled).join(pad2(value));
  return text.split(letter).join(String(value));
}

/** The pattern with yyyy/yy, M/MM, d/dd, H/HH, m/mm, s/ss replaced, in that order. */
export function formatDate(date: Date, pattern: string): string {
  let text = pattern;
  if (text.includes('yy')) {
    const year = String(date.getFullYear());
    text = text.includes('yyyy') ? text.split('yyyy').join(year) : text.split('yy').join(year.slice(-2));
  }
  text = replaceToken(text, 'M', date.getMonth() + 1);
  text = replaceToken(text, 'd', date.getDate());
  text = replaceToken(text, 'H', date.getHours());
  text = replaceToken(text, 'm', date.getMinutes());
  text = replaceToken(text, 's', date.getSeconds());
  return text;
}

export function formatDateMillis(millis: number, pattern: string): string {
  return formatDate(dateFromMillis(millis), pattern);
}

/** On today's local date; never for 0 (a missing time). */
export function isToday(millis: number, nowMillis: number = Date.now()): boolean {
  if (millis === 0) return false;
  const d = dateFromMillis(millis);
  const now = dateFromMillis(nowMillis);
  return (
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  );
}

export function isSameYear(millis: number, nowMillis: number = Date.now()): boolean {
  return dateFromMillis(millis).getFullYear() === dateFromMillis(nowMillis).getFullYear();
}

/** The short label under comments, replies, likes, cards and messages. */
export function formatTimeLabel(millis: number, nowMillis: number = Date.now()): string {
  if (isToday(millis, nowMillis)) return `今天 ${formatDateMillis(millis, 'HH:mm')}`;
  if (isSameYear(millis, nowMillis)) return formatDateMillis(millis, 'MM-dd HH:mm');
  return formatDateMillis(millis, 'yyyy-MM-dd HH:mm');
}
