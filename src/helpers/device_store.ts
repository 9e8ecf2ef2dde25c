import { isJsonObject, isWellFormed } from '@/models/json_value';
import { keyValueStore, type KeyValueStore } from '@/platform/key_value_store';

// Everything the app keeps on the device goes through here: the session (helpers/auth.ts) and
// the few records that outlive the app being ended (a payment under way, the cart), kept in the
// device's key-value store (AsyncStorage on the phones, localStorage in the browser).

let STORE: KeyValueStore | undefined;
function store(): KeyValueStore {
  STORE ??= keyValueStore;
  return STORE;
}

// One operation at a time, in the order asked: a write asked before sign-out's clear can never
// land after it, and a drop after a write is never overtaken by it.
let queue: Promise<unknown> = Promise.resolve();
/** Operations asked and not yet done. */
let waiting = 0;
function inTurn<T>(op: () => Promise<T>): Promise<T> {
  waiting += 1;
  const next = queue.then(op, op);
  queue = next.catch(() => undefined).finally(() => (waiting -= 1));
  return next;
}

export const deviceStore = {
  getText: (key: string): Promise<string | null> => inTurn(() => store().getItem(key)),
  setText: (key: string, value: string): Promise<void> => inTurn(() => store().setItem(key, value)),
  remove: (key: string): Promise<void> => inTurn(() => store().removeItem(key)),
  /**
   * Reads `key` and writes what `change` makes of it, in one turn: nothing asked after it (a
   * clear) can come between. `change` answers undefined to leave the value as it is.
   */
  update: (key: string, change: (text: string | null) => string | undefined): Promise<void> =>
    inTurn(async () => {
      const next = change(await store().getItem(key));
      if (next !== undefined) await store().setItem(key, next);
    }),
  /** Every key, the session's included. */
  clear: (): Promise<void> => inTurn(() => store().clear()),
  /**
   * Whether the store tells at once that `key` holds nothing (the browser's storage is read
   * directly); false when it holds something, when the store can only tell in turn, or when an
   * operation is still waiting its turn.
   */
  surelyEmptyAt: (key: string): boolean => waiting === 0 && store().peekItem?.(key) === null,
};

/** A kind of record kept beside the session: its own key, its version and how it reads. */
export interface DeviceRecord<T> {
  readonly key: string;
  readonly version: number;
  /** The record from its stored object (version already checked), or undefined when it does not read. */
  readonly read: (stored: Readonly<Record<string, unknown>>) => T | undefined;
}

/** True when every text in the value (keys too) is well-formed. */
function wellFormedThroughout(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormed(value);
  if (Array.isArray(value)) return value.every(wellFormedThroughout);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).every(([k, v]) => isWellFormed(k) && wellFormedThroughout(v));
  return true;
}

/** The stored text as a plain JSON object of well-formed texts, or undefined. */
export function decodeObject(text: string): Record<string, unknown> | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  return wellFormedThroughout(decoded) ? decoded : undefined;
}

/** The record of a stored text, or undefined when it does not read (bad JSON, other version, wrong shape). */
export function decodeRecord<T>(kind: DeviceRecord<T>, text: string): T | undefined {
  const stored = decodeObject(text);
  if (stored === undefined || stored.version !== kind.version) return undefined;
  return kind.read(stored);
}

export function encodeRecord<T extends object>(kind: DeviceRecord<T>, value: T): string {
  return JSON.stringify({ version: kind.version, ...value });
}

/** Forgets a record; a store that fails here leaves nothing to report. */
export function dropRecord(kind: DeviceRecord<unknown>): Promise<void> {
  return deviceStore.remove(kind.key).catch(() => undefined);
}

/**
 * The kept record, or undefined when there is none. One that does not read is dropped, and a
 * store that cannot be read counts as holding nothing.
 */
export async function readRecord<T>(kind: DeviceRecord<T>): Promise<T | undefined> {
  let text: string | null;
  try {
    text = await deviceStore.getText(kind.key);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  const value = decodeRecord(kind, text);
  if (value === undefined) await dropRecord(kind);
  return value;
}

/** Keeps a record, replacing the earlier one of its kind; a failed write is not reported. */
export function writeRecord<T extends object>(kind: DeviceRecord<T>, value: T): Promise<void> {
  return deviceStore.setText(kind.key, encodeRecord(kind, value)).catch(() => undefined);
}
