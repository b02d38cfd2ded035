// CONTRACT STUB: the storage helper builds the localStorage adapter and the fake; keep the shapes.
/**
 * Typed key-value preferences. Each entry remembers the kind it was written as; a getter of another
 * kind throws a `PreferenceTypeError`, as the platform store does.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  setStringList(key: string, value: readonly string[]): void;
  containsKey(key: string): boolean;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}
