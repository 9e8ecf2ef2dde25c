import { payments as direct } from '@/api/payments/direct';
import { payments as relay } from '@/api/payments/relay';
import type { Payments } from '@/api/payments/types';
import { settings } from '@/settings';

// The payment code in one module, reached through payment_loader.ts. The implementation is the
// build's payment mode.
export const payments: Payments = settings.payments.mode === 'relay' ? relay : direct;
