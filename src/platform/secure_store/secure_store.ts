/**
 * The secure, encrypted key-value store (Keychain / Keystore). Reads, writes and deletions are carried out
 * in the order they are issued, whether or not the caller awaits them.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
