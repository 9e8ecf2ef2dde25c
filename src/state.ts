import { create } from 'zustand';

import type { Address } from '@/models/address';

// Process-wide values shared by the screens; everything else belongs to the screen that loaded it.
export interface AppState {
  signedInPhone?: string;
  currentAddress?: Address;
  minOrderAmount?: number;
  unreadCount: number;
  // The login field keeps its text for the whole process (it is still filled after sign-out).
  phoneText: string;
}

export const useAppState = create<AppState>(() => ({ unreadCount: 0, phoneText: '' }));

export const appState = {
  get: () => useAppState.getState(),
  set: (patch: Partial<AppState>) => useAppState.setState(patch),
};
