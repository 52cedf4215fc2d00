/** A key store for credentials. `protectedAtRest` tells whether values are encrypted by the platform. */
export interface ProtectedStore {
  readonly protectedAtRest: boolean;
  isAvailable(): Promise<boolean>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
