/** The player's times: [HH:]MM:SS, every part two digits at least, the hours only when there are any. */
export function formatDuration(milliseconds: number | null | undefined): string {
  const total = Math.max(0, Math.floor((milliseconds ?? 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  const rest = `${two(minutes)}:${two(seconds)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}
