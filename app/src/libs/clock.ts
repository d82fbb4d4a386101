const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local time of day as "HH:mm", 24 hours; the start needs nothing more of the date utilities. */
export function clockText(at: Date | number): string {
  const time = new Date(at);
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
