import { create } from 'zustand';

import type { Address } from '@/models/address';

// Process-wide values shared by the screens; everything else belongs to the screen that loaded it.
export interface CustomerState {
  signedInPhone?: string;
  currentAddress?: Address;
  minOrderAmount?: number;
  unreadCount: number;
}

export interface AppState extends CustomerState {
  // The login field keeps its text for the whole process (it is still filled after sign-out).
  phoneText: string;
}

const noCustomer: Required<Pick<CustomerState, 'unreadCount'>> & CustomerState = {
  signedInPhone: undefined,
  currentAddress: undefined,
  minOrderAmount: undefined,
  unreadCount: 0,
};

export const useAppState = create<AppState>(() => ({ ...noCustomer, phoneText: '' }));

export const appState = {
  get: () => useAppState.getState(),
  set: (patch: Partial<AppState>) => useAppState.setState(patch),
};

// Stores that hold something of the signed-in customer (the cart, the catalogue's zone, a
// payment in progress) join the reset here, so that sign-out forgets all of it at once.
const resets = new Set<() => void>();

/** Registers a store's reset; returns the function that removes it. */
export function onCustomerReset(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Forgets everything the process holds of the customer; the next one starts clean. */
export function resetCustomer(): void {
  useAppState.setState({ ...noCustomer });
  for (const reset of resets) reset();
}

// What starts as soon as a customer signs in, before the main screen opens (its first loads).
const signIns = new Set<() => void>();

/** Registers what a sign-in starts; returns the function that removes it. */
export function onSignIn(start: () => void): () => void {
  signIns.add(start);
  return () => signIns.delete(start);
}

/** The customer whose code was accepted is signed in from now on. */
export function signIn(phone: string): void {
  useAppState.setState({ signedInPhone: phone });
  for (const start of signIns) start();
}
