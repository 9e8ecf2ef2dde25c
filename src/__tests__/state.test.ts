/*
 * Drives the shared app state and the cart store through sign-in, reset and sign-out. The stores
 * are shared by the tests, so each test sets the values it relies on. Registering a callback
 * returns the function that removes it, and the tests call that function so later resets and
 * sign-ins no longer reach their local variables.
 */
import { Address } from '@/models/address';
import { Cart } from '@/models/cart';
import { cart, useCartStore } from '@/stores/cart';
import {
  appState,
  onCustomerReset,
  onSignIn,
  onSignInDropped,
  resetCustomer,
  restoreSession,
  signIn,
  signInAsked,
  signInDropped,
  useAppState,
} from '@/state';

describe('customer reset', () => {
  test('forgets every value of the customer and every store that joined, but keeps the login text', () => {
    const address = Address.fromJson({ address_id: 7, fulladdress: 'СБД 1-р хороо', zone: 'Z1' });
    useAppState.setState({
      signedInPhone: '99119911',
      currentAddress: address,
      minOrderAmount: 30000,
      unreadCount: 3,
      phoneText: '99119911',
    });
    // Hides the imported cart inside this test, so the assertions below look at this array and not
    // at the store.
    const cart: string[] = ['a line'];
    const leave = onCustomerReset(() => cart.splice(0));

    resetCustomer();

    // toEqual treats an undefined key and an absent one alike, but unreadCount has to come back as
    // 0.
    expect(appState.get()).toEqual({
      signedInPhone: undefined,
      currentAddress: undefined,
      minOrderAmount: undefined,
      unreadCount: 0,
      phoneText: '99119911',
    });
    expect(cart).toEqual([]);

    // A store that left is no longer reset.
    leave();
    cart.push('next customer');
    resetCustomer();
    expect(cart).toEqual(['next customer']);
  });
});

test('sign-out empties the cart', () => {
  const line = Cart.fromProduct(
    { article: '101', productname: 'Кола', barcode: '1', price: 2500, incase: 12, package: '12' },
    '99119911',
  );
  // Cart.fromProduct can give undefined; throwing here narrows the type and keeps a bad fixture
  // from looking like an emptied cart.
  if (line === undefined) throw new Error('fixture');
  useCartStore.setState({ lines: [line] });
  resetCustomer();
  expect(cart.lines()).toEqual([]);
});

describe('signing in', () => {
  test('a code sent for checking runs what a sign-in starts; a refusal drops it; a stored session starts nothing', () => {
    const started: string[] = [];
    let drops = 0;
    const leave = onSignIn((phone) => started.push(phone));
    const leaveDrop = onSignInDropped(() => (drops += 1));
    restoreSession('88001122');
    expect(appState.get().signedInPhone).toBe('88001122');
    expect(started).toEqual([]);
    resetCustomer();
    // Listeners run when the code goes for checking, before anyone is signed in.
    signInAsked('99119911');
    expect(started).toEqual(['99119911']);
    expect(appState.get().signedInPhone).toBeUndefined();
    signInDropped();
    expect(drops).toBe(1);
    signIn('99119911');
    // Still one entry: signIn itself does not run the listeners a second time.
    expect(started).toEqual(['99119911']);
    expect(appState.get().signedInPhone).toBe('99119911');
    leave();
    leaveDrop();
    resetCustomer();
  });
});
