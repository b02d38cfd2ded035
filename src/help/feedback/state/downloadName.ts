/** Characters a saved file's name may not hold; a folder part of a stored name is joined by "_". */
const UNSAFE = /[/:*?"<>|,\\-]/g;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time as "2026-12-26 18:40:12.123". */
export function localStamp(now: Date): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/**
 * The name an attachment is saved under: unsafe characters become "_", an empty name becomes the moment's
 * stamp as a PDF, and a name already taken is numbered before its extension (report(1).pdf, report(2).pdf).
 */
export function downloadName(fileName: string, now: Date, taken: (name: string) => boolean): string {
  const name = (fileName === "" ? ` ${localStamp(now)}.pdf` : fileName).replace(UNSAFE, "_");
  if (!taken(name)) return name;
  const dot = name.lastIndexOf(".");
  const numbered = (n: number) =>
    dot < 0 ? `${name}(${n})` : `${name.slice(0, dot)}(${n}).${name.slice(dot + 1)}`;
  let n = 1;
  while (taken(numbered(n))) n++;
  return numbered(n);
}

/** The shown name of a stored attachment: the part after its last "/". */
export function shownName(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf("/") + 1);
}
