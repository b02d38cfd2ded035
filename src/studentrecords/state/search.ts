import type { Student } from "../data/records";

/**
 * A student's search key: " first last admission" with the phone joined to the admission number without
 * a blank, so "k12984" finds admission "K12" with phone "98450".
 */
export function searchKey(student: Student): string {
  let key = "";
  if (student.first_name !== null) key = ` ${student.first_name.toLowerCase()}`;
  if (student.last_name !== null) key += ` ${student.last_name.toLowerCase()}`;
  if (student.admission_no !== null) key += ` ${student.admission_no.toLowerCase()}`;
  if (student.contact_number !== null) key += student.contact_number.toLowerCase();
  return key;
}

/**
 * The students whose key holds every word of the lower-cased query, in list order. Words are split at
 * single blanks, so stray blanks give empty words, which every key holds.
 */
export function filterSearchResults(
  all: readonly Student[],
  keys: readonly string[],
  query: string,
): readonly Student[] {
  if (query === "") return all;
  const words = query.split(" ");
  return all.filter((_, i) => words.every((w) => (keys[i] ?? "").includes(w)));
}

const hiddenLastNames = new Set(["NA", "0", "N.A."]);

/**
 * The card's name: the first name, then the last name unless it is a placeholder. A missing first name
 * reads as empty, so such a card shows the last name alone.
 */
export function cardName(student: Student): string {
  const first = (student.first_name ?? "").trim();
  const last = student.last_name;
  if (last === null || hiddenLastNames.has(last)) return first;
  return first === "" ? last.trim() : `${first} ${last.trim()}`;
}
