/**
 * A time as the app shows it, in the server's local time: "YYYY-MM-DD HH:mm". Lists of
 * feedback and recordings show the creation time exactly as sent, so it is sent readable.
 */
export function displayTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
