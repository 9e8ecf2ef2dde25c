import { payments as direct } from '@/api/payments/direct';
import { payments as relay } from '@/api/payments/relay';
import type { Payments } from '@/api/payments/types';
import { settings } from '@/settings';

// The payment code in one module, loaded on demand through payment_loader.ts: one chunk of its
// own (with the hashing and answer checks it needs) that neither the first page nor any other
// screen carries. The implementation is the build's payment mode.
export const payments: Payments = settings.payments.mode === 'relay' ? relay : direct;
