import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeRecord, encodeRecord } from '@/helpers/device_store';
import { startRoutes } from '@/navigation';
import {
  notePayment,
  PENDING_MAX_AGE_MS,
  pendingAfter,
  pendingPaymentRecord,
  resumableFor,
  takeResumed,
  type PaymentEvent,
  type PendingPayment,
} from '@/screens/payment_screen/pending';
import { resetCustomer } from '@/state';

// The start takes the record's reader from the app's stack; here the stack is that alone.
jest.mock('@/app_stack', () => {
  const { setResumed, takePendingAtStart } = jest.requireActual<typeof import('@/screens/payment_screen/pending')>(
    '@/screens/payment_screen/pending',
  );
  return { setResumed, takePendingAtStart };
});

const PHONE = '99112233';
const NOW = 1_767_000_000_000;
const qpay: PendingPayment = {
  phone: PHONE,
  orderNo: 'KV2601010001',
  amount: '54000',
  channel: 'QPay',
  invoice: 'INV-1',
  link: 'khanbank://q?qPay_QRcode=QR',
  createdAt: NOW - 60_000,
};
const socialPay: PendingPayment = {
  phone: PHONE,
  orderNo: qpay.orderNo,
  amount: qpay.amount,
  channel: 'SocialPay',
  invoice: 'tok-1',
  createdAt: NOW,
};

beforeEach(async () => {
  resetCustomer();
  await AsyncStorage.clear();
});

describe('which payment is taken up at start', () => {
  test.each<[string, PendingPayment | undefined, string, number, boolean]>([
    ['a minute old, same customer', qpay, PHONE, NOW, true],
    ['just written', qpay, PHONE, qpay.createdAt, true],
    ['one millisecond short of ten minutes', qpay, PHONE, qpay.createdAt + PENDING_MAX_AGE_MS - 1, true],
    ['ten minutes old', qpay, PHONE, qpay.createdAt + PENDING_MAX_AGE_MS, false],
    ['an hour old', qpay, PHONE, qpay.createdAt + 3_600_000, false],
    ['written ahead of the clock', qpay, PHONE, qpay.createdAt - 1, false],
    ['another customer', qpay, '88017342', NOW, false],
    ['none kept', undefined, PHONE, NOW, false],
  ])('%s', (_case, record, phone, now, taken) => {
    expect(resumableFor(record, phone, now)).toBe(taken ? record : undefined);
  });
});

describe('what becomes of the record', () => {
  const later = { ...qpay, createdAt: NOW + 120_000 };
  test.each<[string, PendingPayment | undefined, PaymentEvent, PendingPayment | undefined]>([
    ['the first handover keeps the invoice', undefined, { kind: 'handed-over', record: qpay }, qpay],
    [
      'the other channel later: its invoice, the first time kept',
      qpay,
      { kind: 'handed-over', record: socialPay },
      { ...socialPay, createdAt: qpay.createdAt },
    ],
    ['the same invoice reopened: the very record', qpay, { kind: 'handed-over', record: later }, qpay],
    [
      'another order: a new record with its own time',
      qpay,
      { kind: 'handed-over', record: { ...later, orderNo: 'KV2601010002' } },
      { ...later, orderNo: 'KV2601010002' },
    ],
    ['the confirmation of its order', qpay, { kind: 'confirmed', orderNo: qpay.orderNo }, undefined],
    ['the confirmation of another order', qpay, { kind: 'confirmed', orderNo: 'KV2601010002' }, qpay],
    ['its payment screen left', qpay, { kind: 'left', orderNo: qpay.orderNo }, undefined],
    ['another payment screen left', qpay, { kind: 'left', orderNo: 'KV2601010002' }, qpay],
    ['sign-out', qpay, { kind: 'signed-out' }, undefined],
  ])('%s', (_case, current, event, expected) => {
    const after = pendingAfter(current, event);
    expect(after).toEqual(expected);
    if (expected === current) expect(after).toBe(current);
  });
});

describe('the record as stored', () => {
  const stored = (over: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(encodeRecord(pendingPaymentRecord, qpay)), ...over });

  test('both channels read back as written', () => {
    for (const record of [qpay, socialPay])
      expect(decodeRecord(pendingPaymentRecord, encodeRecord(pendingPaymentRecord, record))).toEqual(record);
  });

  test.each<[string, Record<string, unknown>]>([
    ['another version', { version: 2 }],
    ['a phone that is no phone', { phone: '9911' }],
    ['no order number', { orderNo: '' }],
    ['an amount that is no whole number', { amount: '54000.5' }],
    ['an unknown channel', { channel: 'Cash' }],
    ['an invoice with white space', { invoice: 'INV 1' }],
    ['QPay without its link', { link: undefined }],
    ['SocialPay with a link', { channel: 'SocialPay' }],
    ['a time that is no time', { createdAt: 'yesterday' }],
    ['a lone surrogate in the order number', { orderNo: 'KV\ud800' }],
  ])('%s does not read', (_case, over) => {
    expect(decodeRecord(pendingPaymentRecord, stored(over))).toBeUndefined();
  });
});

describe('the start', () => {
  const keep = (record: PendingPayment) =>
    AsyncStorage.setItem(pendingPaymentRecord.key, encodeRecord(pendingPaymentRecord, record));

  test('a payment under way opens its payment screen over the main screen, taken once', async () => {
    await keep(qpay);
    expect(await startRoutes(PHONE, NOW)).toEqual([
      { name: 'MainScreen' },
      { name: 'PaymentScreen', params: { orderNo: qpay.orderNo, amount: qpay.amount, third: '-1' } },
    ]);
    expect(takeResumed('KV2601010002', PHONE)).toBeUndefined();
    expect(takeResumed(qpay.orderNo, PHONE)).toEqual(qpay);
    expect(takeResumed(qpay.orderNo, PHONE)).toBeUndefined();
    // Still kept: a start that ends before the screen checks takes it up again.
    expect(await AsyncStorage.getItem(pendingPaymentRecord.key)).not.toBeNull();
  });

  test.each<[string, () => Promise<void>]>([
    ['too old', () => keep({ ...qpay, createdAt: NOW - PENDING_MAX_AGE_MS })],
    ["another customer's", () => keep({ ...qpay, phone: '88017342' })],
    ['unreadable', () => AsyncStorage.setItem(pendingPaymentRecord.key, '{"version":1,')],
  ])('a record %s: the main screen alone, and the record is gone', async (_case, prepare) => {
    await prepare();
    expect(await startRoutes(PHONE, NOW)).toEqual([{ name: 'MainScreen' }]);
    expect(await AsyncStorage.getItem(pendingPaymentRecord.key)).toBeNull();
  });

  test('a store that fails opens the main screen alone', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await startRoutes(PHONE, NOW)).toEqual([{ name: 'MainScreen' }]);
  });

  test('the record taken up is forgotten at sign-out, in the process and on the device', async () => {
    await keep(qpay);
    await startRoutes(PHONE, NOW);
    resetCustomer();
    expect(takeResumed(qpay.orderNo, PHONE)).toBeUndefined();
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem(pendingPaymentRecord.key)).toBeNull();
  });

  test('each handover is written; leaving its screen drops it', async () => {
    notePayment({ kind: 'handed-over', record: socialPay });
    await new Promise((resolve) => setImmediate(resolve));
    expect(decodeRecord(pendingPaymentRecord, (await AsyncStorage.getItem(pendingPaymentRecord.key))!)).toEqual(
      socialPay,
    );
    notePayment({ kind: 'left', orderNo: socialPay.orderNo });
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem(pendingPaymentRecord.key)).toBeNull();
  });
});
