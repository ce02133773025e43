const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as the server writes a date-time: local date, a space, local time, no zone. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
