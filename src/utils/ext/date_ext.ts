function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export const DateTimeExt = {
  /** The local date as "yyyy-MM-dd". */
  format(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },

  /** Whether the instant falls on the current local day. */
  isToday(date: Date): boolean {
    const day = DateTimeExt.format(date);
    console.log('打印时间', day);
    return day === DateTimeExt.format(new Date());
  },
};

export const LongTimeExt = {
  /** Whether milliseconds since the epoch fall on the current local day; throws outside the range of dates. */
  isToday(millis: number): boolean {
    const date = new Date(millis);
    if (Number.isNaN(date.getTime())) throw new RangeError(`not a representable time: ${millis}`);
    return DateTimeExt.isToday(date);
  },
};
