import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dismissSnackBar } from '@/helpers/overlays';
import { Cart } from '@/models/cart';
import { CartScreen } from '@/screens/cart_screen';
import { cartStore } from '@/screens/home_screen/cart_store';
import { appState, resetCustomer } from '@/state';
import { fakeHttp } from '@/testing/fake_http';
import { renderScreen } from '@/testing/render';

// The continue button with the real checkout behind it.
beforeEach(() => {
  resetCustomer();
  dismissSnackBar();
  appState.set({ signedInPhone: '99112233', minOrderAmount: 30000 });
  fakeHttp().on('POST /api/productsuggest', { json: [] }).on('GET /api/remains', { json: [] });
});

function openWith(qty: number) {
  const line = Cart.fromProduct(
    { article: '101', productname: 'Кола', barcode: '1', price: 2500, incase: 12, package: '12' },
    '99112233',
  );
  if (line === undefined) throw new Error('fixture');
  line.qty = qty;
  cartStore.setLines([line]);
  renderScreen('CartScreen', CartScreen);
}

test.each<[string, number, boolean]>([
  ['exactly the minimum (1 case of 30,000₮) is refused', 1, false],
  ['above the minimum opens the e-receipt choice', 2, true],
])('%s', async (_name, qty, opens) => {
  openWith(qty);
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: /^Үргэлжлүүлэх/ }));
  if (opens) {
    await waitFor(() => expect(screen.getByText('Хувь хүн')).toBeTruthy());
    expect(screen.queryByText('Захиалгын доод хэмжээ 30,000₮ байх ёстой.')).toBeNull();
  } else {
    expect(screen.getByText('Захиалгын доод хэмжээ 30,000₮ байх ёстой.')).toBeTruthy();
    expect(screen.queryByText('Хувь хүн')).toBeNull();
  }
});
