const pad = (n: number) => String(n).padStart(2, '0');

/** The server's storage time, "YYYY-MM-DD hh:mm:ss" on its local clock. */
export function storageTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
