import { payments as direct } from '@/api/payments/direct';
import { payments as relay } from '@/api/payments/relay';
import type { Payments } from '@/api/payments/types';
import { settings } from '@/settings';

// The payment code in one module; the implementation is the build's payment mode. In the browser
// it comes with the screens past sign-in (a chunk of its own would share the HTTP client with
// them, and what two chunks share is loaded with the first page).
export const payments: Payments = settings.payments.mode === 'relay' ? relay : direct;
