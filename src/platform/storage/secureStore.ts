// CONTRACT STUB: the storage helper builds the IndexedDB adapter (sealed with a non-extractable key) and the fake.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
