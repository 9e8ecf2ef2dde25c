/*
 * Opens the payment screen with a payment record already kept on the device and checks that the
 * old invoice is checked, reopened and finally dropped. `openResumed` follows the path of a real
 * start: the record is stored, taken up, handed to the screen's module, and then the screen is
 * rendered. The second group starts from an empty store and checks which record a fresh screen
 * writes once it hands a payment over. Both read the result through `kept()`, along with the
 * recorded requests and the `opened` list. The store and the taken-up record outlast a single
 * test, so the setup clears both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeRecord } from '@/helpers/device_store';
import { useOverlays } from '@/helpers/overlays';
import { fakeLifecycle } from '@/platform/lifecycle_fake';
import { setLinkOpener } from '@/platform/links';
import { PaymentScreen } from '@/screens/payment_screen';
import {
  pendingPaymentRecord,
  setResumed,
  takePendingAtStart,
  type PendingPayment,
} from '@/screens/payment_screen/pending';
import { resetCustomer, useAppState } from '@/state';
import { fakeHttp, type FakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

// The payment screen the start opens for a payment the app was ended in, against QPay and
// SocialPay directly (the relay's requests are the relay client's own tests).
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

const PHONE = '99112233';
const ORDER = 'KV2612200021';
/**
 * Equals the `khanbank` entry of `urls`, so it serves both as the link of a kept record and as the
 * one expected from a new invoice.
 */
const KHAN = 'khanbank://q?qPay_QRcode=QR';
const urls = ['qpaywallet', 'khanbank', 'statebankmongolia', 'xacbank', 'tdbbank'].map((s) => ({
  name: s,
  link: `${s}://q?qPay_QRcode=QR`,
}));
const PAID_QPAY = { json: { count: 1, rows: [{ payment_id: 'P1', payment_status: 'PAID' }] } };
const UNPAID_QPAY = { json: { count: 0, rows: [] } };

/**
 * A minute old by the real clock, because `openResumed` passes no time of its own. It has to stay
 * within the age limit, or the start would discard it and the screen would open as a fresh one.
 */
const qpayRecord: PendingPayment = {
  phone: PHONE,
  orderNo: ORDER,
  amount: '54000',
  channel: 'QPay',
  invoice: 'INV-9',
  link: KHAN,
  createdAt: Date.now() - 60_000,
};
const socialPayRecord: PendingPayment = { ...qpayRecord, channel: 'SocialPay', invoice: 'tok-9', link: undefined };
// A SocialPay record with a link does not decode. The spread copies the QPay link, and setting it
// to undefined still leaves the key, so the key itself is removed.
delete socialPayRecord.link;

let opened: string[];

beforeEach(async () => {
  // Clearing the storage would not be enough: a record taken up by an earlier test but not used is
  // also held in the process, and this forgets it.
  resetCustomer();
  await AsyncStorage.clear();
  useAppState.setState({ signedInPhone: PHONE });
  // The handle is not kept, since no test here simulates a return to the app; the checks come from
  // the start or from the button.
  fakeLifecycle();
  opened = [];
  setLinkOpener({ open: async (url) => (opened.push(url), true) });
  useOverlays.setState({ snack: undefined, loading: false });
});

/**
 * New invoices are called `INV-NEW` and `tok-new`, the kept ones `INV-9` and `tok-9`, so an id in
 * a request tells which of the two was used.
 */
function routes(): FakeHttp {
  return fakeHttp()
    .on('POST /api/TelvoGetTokenQPay', { json: { refresh_token: 'STORED', updateddate: '2999-01-01 00:00:00' } })
    .on('POST /v2/invoice', { json: { invoice_id: 'INV-NEW', urls } })
    .on('PATCH /api/order', { json: { success: true } })
    .on('PUT /api/order', { json: { success: true } })
    .on('POST /api/invoice', { json: { invoice: 'tok-new', transactionId: ORDER } })
    .on('POST /api/inquiry', { json: { errorDesc: 'Гүйлгээ хийгдээгүй байна' } })
    .on('POST /v2/payment/check', UNPAID_QPAY);
}

/** The start found `record` kept on the device and opens its payment screen. */
async function openResumed(record: PendingPayment) {
  await AsyncStorage.setItem(pendingPaymentRecord.key, JSON.stringify({ version: 1, ...record }));
  // Must come before the render: the screen finds the record through this handover, and it is
  // given out once.
  setResumed(await takePendingAtStart(PHONE));
  return renderScreen('PaymentScreen', PaymentScreen, { orderNo: record.orderNo, amount: record.amount, third: '-1' });
}

/**
 * Gives undefined for an absent record and also for one that does not decode. A test that needs
 * the storage itself to be empty must look at its keys.
 */
const kept = async () => {
  const text = await AsyncStorage.getItem(pendingPaymentRecord.key);
  return text === null ? undefined : decodeRecord(pendingPaymentRecord, text);
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('a payment taken up at start', () => {
  test('QPay paid meanwhile: one check of the kept invoice, one status update, the confirmation; the record goes', async () => {
    // Set before the screen opens, because the check starts without a tap.
    const http = routes().on('POST /v2/payment/check', PAID_QPAY);
    await openResumed(qpayRecord);
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    await settle();
    // The array fixes the count at one check, while `objectContaining` leaves the other fields of
    // the request open.
    expect(http.requestsTo('POST /v2/payment/check').map((r) => r.json)).toEqual([
      expect.objectContaining({ object_id: 'INV-9' }),
    ]);
    expect(http.requestsTo('PUT /api/order').map((r) => r.json)).toEqual([{ orderno: ORDER }]);
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(0);
    expect(await kept()).toBeUndefined();
  });

  test('QPay not paid yet: nothing said; a bank row reuses the kept invoice and link; the button says it', async () => {
    const http = routes();
    await openResumed(qpayRecord);
    // This first check comes from the screen itself; the pause after it gives a wrongly shown
    // message time to appear.
    await waitFor(() => expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(1));
    await settle();
    expect(useOverlays.getState().snack).toBeUndefined();
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();

    press('QPay');
    press('Хас банк');
    await settle();
    expect(http.requestsTo('POST /v2/invoice')).toHaveLength(0);
    // Хас банк was pressed, yet the Хаан банк link opens: the record holds one link, and with no
    // new invoice there is no other to choose from.
    expect(opened).toEqual([KHAN]);
    expect(http.requestsTo('PATCH /api/order').map((r) => r.json)).toEqual([
      { documentno: ORDER, invoiceid: 'INV-9', isQpay: true },
    ]);
    // Equal down to `createdAt`, so reopening does not renew the record's age.
    expect(await kept()).toEqual(qpayRecord);

    press('Төлбөр шалгах');
    await waitFor(() => expect(useOverlays.getState().snack?.message).toBe('Төлбөр төлөгдөөгүй'));
    expect(http.requestsTo('POST /v2/payment/check')).toHaveLength(2);
  });

  test('SocialPay: the check asks for the order; its page reopens from the kept token', async () => {
    const http = routes();
    await openResumed(socialPayRecord);
    await waitFor(() => expect(http.requestsTo('POST /api/inquiry')).toHaveLength(1));
    await settle();
    expect(useOverlays.getState().snack).toBeUndefined();
    press('SocialPay');
    await settle();
    expect(http.requestsTo('POST /api/invoice')).toHaveLength(0);
    // Anchored at the end, so `tok-new` or anything after the token would fail; the host is left
    // open.
    expect(opened).toEqual([expect.stringMatching(/\/socialpay\/mn\/tok-9$/)]);
  });

  test('no return timer until a tap, as on a fresh screen; a tap starts one that leads on', async () => {
    jest.useFakeTimers();
    // This file has no common step that restores the clock, so the `finally` keeps a failure here
    // from leaving fake timers to the tests that follow.
    try {
      routes();
      await openResumed(socialPayRecord);
      // Ten seconds more than the 120 used below, so a timer started by the opening itself would
      // already have fired.
      await act(async () => jest.advanceTimersByTime(130_000));
      expect(screen.queryByText('route:OrderHistoryScreen')).toBeNull();
      press('SocialPay');
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(await screen.findByText('route:OrderHistoryScreen')).toBeTruthy();
      // The timer led away from the payment screen, and leaving it drops the record.
      expect(await kept()).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('leaving the screen drops the record', async () => {
    routes();
    const { unmount } = await openResumed(qpayRecord);
    await settle();
    // Still there after the unpaid check, so its disappearance below is the work of the unmount.
    expect(await kept()).toEqual(qpayRecord);
    unmount();
    // The removal from storage finishes after `unmount()` has returned, hence the wait.
    await waitFor(async () => expect(await kept()).toBeUndefined());
  });
});

describe('a payment screen keeps what it hands over', () => {
  function open() {
    return renderScreen('PaymentScreen', PaymentScreen, { orderNo: ORDER, amount: '54000', third: '-1' });
  }

  test('a QPay invoice, once its bank link is handed over', async () => {
    routes();
    open();
    press('QPay');
    press('Хаан банк');
    // Polled because the record is written asynchronously after the link is handed over. Its time
    // comes from the real clock, so just the type is compared.
    await waitFor(async () =>
      expect(await kept()).toEqual({
        phone: PHONE,
        orderNo: ORDER,
        amount: '54000',
        channel: 'QPay',
        invoice: 'INV-NEW',
        link: KHAN,
        createdAt: expect.any(Number),
      }),
    );
  });

  test('a SocialPay token, then the confirmation drops it', async () => {
    const http = routes();
    open();
    press('SocialPay');
    await waitFor(async () => expect((await kept())?.invoice).toBe('tok-new'));
    expect((await kept())?.channel).toBe('SocialPay');
    // Replaces the unpaid inquiry answer before the button is pressed, so the same kept token now
    // leads to the confirmation.
    http.on('POST /api/inquiry', { json: { errorDesc: 'Амжилттай' } });
    press('Төлбөр шалгах');
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    await waitFor(async () => expect(await kept()).toBeUndefined());
  });

  test('no invoice handed over: nothing kept', async () => {
    routes().on('POST /v2/invoice', { status: 500, text: 'down' });
    open();
    press('QPay');
    press('Хаан банк');
    await settle();
    // Looks at the raw keys, which also rules out a half-written record that `kept()` would report
    // as undefined.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
