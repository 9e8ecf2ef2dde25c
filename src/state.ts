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

/** Reads the state outside drawing; it changes only through the actions below. */
export const appState = {
  get: () => useAppState.getState(),
};

/** The login field's text. */
export function setPhoneText(phoneText: string): void {
  useAppState.setState({ phoneText });
}

/** The customer's record as the backend gave it: the delivery address and the minimum order. */
export function setCustomerInfo(currentAddress: Address, minOrderAmount: number | undefined): void {
  useAppState.setState({ currentAddress, minOrderAmount });
}

/** A minimum order asked for on its own, while the customer's record had not given one. */
export function setMinOrderAmount(minOrderAmount: number): void {
  useAppState.setState({ minOrderAmount });
}

/** The badge's count of unread notifications. */
export function setUnreadCount(unreadCount: number): void {
  useAppState.setState({ unreadCount });
}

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

// What a sign-in starts as its code goes to be checked (the main screen's first loads), so that
// those requests overlap the check; and what forgets them when the code is not accepted.
const signIns = new Set<(phone: string) => void>();
const dropped = new Set<() => void>();

/** Registers what a sign-in starts; returns the function that removes it. */
export function onSignIn(start: (phone: string) => void): () => void {
  signIns.add(start);
  return () => signIns.delete(start);
}

/** Registers what forgets a sign-in's start when it did not go through; returns its removal. */
export function onSignInDropped(drop: () => void): () => void {
  dropped.add(drop);
  return () => dropped.delete(drop);
}

/** The code of `phone` has gone to be checked: what a sign-in starts begins now. */
export function signInAsked(phone: string): void {
  for (const start of signIns) start(phone);
}

/** The code was not accepted, or its check failed: what the attempt started is forgotten. */
export function signInDropped(): void {
  for (const drop of dropped) drop();
}

/**
 * The customer of a stored session, at start-up: signed in again without what a fresh sign-in
 * starts, since the main screen opens at once and asks for its own loads.
 */
export function restoreSession(phone: string): void {
  useAppState.setState({ signedInPhone: phone });
}

/** The customer whose code was accepted is signed in from now on. */
export function signIn(phone: string): void {
  useAppState.setState({ signedInPhone: phone });
}
