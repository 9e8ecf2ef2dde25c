/*
 * Tests the browser's sign-in stack twice: first its model alone, through the navigation object
 * each entry carries, then the rendered component with two small screens. The stack keeps only the
 * routes `hosts` accepts. A move that would bring in another route is passed as a whole list of
 * routes to the leave callback, and the model's own entries stay as they were.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';

import { useParams, useStackNav } from '@/helpers/use_screen';
// The browser's stack, whatever platform the tests run as.
import { signInStackModel, SignInStack, type StackRoute } from '@/sign_in_stack.web';

const hosts = (name: string) => name === 'LoginScreen' || name === 'LoginConfirmScreen';
const names = (model: ReturnType<typeof signInStackModel>) => model.entries().map((e) => e.route.name);
/**
 * Reads the last entry at the moment of the call. A navigation object stays tied to its own entry,
 * so call this again after a move to act on the new top screen.
 */
const top = (model: ReturnType<typeof signInStackModel>) => model.entries()[model.entries().length - 1].navigation;

describe('the light stack', () => {
  test('push, back, replace and reset change the routes as a stack does; each screen knows whether it is on top', () => {
    const leave = jest.fn();
    const model = signInStackModel(hosts, leave);
    const login = top(model);
    expect(names(model)).toEqual(['LoginScreen']);
    expect(login.canGoBack()).toBe(false);
    login.goBack(); // nothing under it
    expect(names(model)).toEqual(['LoginScreen']);

    login.push('LoginConfirmScreen', { phone: '99112233' });
    expect(names(model)).toEqual(['LoginScreen', 'LoginConfirmScreen']);
    expect(model.entries()[1].route.params).toEqual({ phone: '99112233' });
    const confirm = top(model);
    // `login` was taken before the push and still answers for its own entry, which is now covered.
    expect([login.isFocused(), confirm.isFocused(), confirm.canGoBack()]).toEqual([false, true, true]);

    // Replace keeps the depth at two but makes a new entry: the old `confirm` loses focus although
    // the route name on top is the same. Going back from the new top then lands on `login`, not on
    // the replaced screen.
    confirm.replace('LoginConfirmScreen', { phone: '99000001' });
    expect(names(model)).toEqual(['LoginScreen', 'LoginConfirmScreen']);
    expect(confirm.isFocused()).toBe(false);
    top(model).goBack();
    expect(names(model)).toEqual(['LoginScreen']);
    expect(login.isFocused()).toBe(true);

    login.push('LoginConfirmScreen', { phone: '99112233' });
    // Reset is called from the second screen and cuts two entries down to the one given.
    top(model).reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
    expect(names(model)).toEqual(['LoginScreen']);
    expect(new Set(model.entries().map((e) => e.route.key)).size).toBe(1);
    expect(leave).not.toHaveBeenCalled();
  });

  // The callback gets the complete resulting stack, not just the new route: pushing `TermScreen`
  // over `LoginScreen` hands over both, in order, so the app stack can still go back to the login
  // screen.
  test.each<[string, (nav: ReturnType<typeof top>) => void, StackRoute[]]>([
    [
      'a reset to the main screen',
      (nav) => nav.reset({ index: 0, routes: [{ name: 'MainScreen' }] }),
      [{ name: 'MainScreen', params: undefined }],
    ],
    [
      'a push of a screen it does not host',
      (nav) => nav.push('TermScreen'),
      [
        { name: 'LoginScreen', params: undefined },
        { name: 'TermScreen', params: undefined },
      ],
    ],
  ])('%s hands the routes it would make to the app stack and changes nothing itself', (_case, act, routes) => {
    const leave = jest.fn();
    const model = signInStackModel(hosts, leave);
    act(top(model));
    expect(leave).toHaveBeenCalledWith(routes);
    expect(names(model)).toEqual(['LoginScreen']);
  });
});

/**
 * The field has no state behind it, only an empty default, so typed text lasts only as long as
 * this very element stays mounted.
 */
function Login() {
  const navigation = useStackNav();
  return (
    <>
      <TextInput accessibilityLabel="phone" defaultValue="" />
      <Pressable role="button" onPress={() => navigation.push('LoginConfirmScreen', { phone: '99112233' })}>
        <Text>next</Text>
      </Pressable>
    </>
  );
}

/**
 * Shows the phone from its route params, which proves that they reach the screen. Its last button
 * resets to `MainScreen`, a route not among the two given screens, and so ends in `onLeave`.
 */
function Confirm() {
  const navigation = useStackNav();
  const { phone } = useParams('LoginConfirmScreen');
  return (
    <>
      <Text>{`code for ${phone}`}</Text>
      <Pressable role="button" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
      <Pressable role="button" onPress={() => navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] })}>
        <Text>signed in</Text>
      </Pressable>
    </>
  );
}

describe('the light stack on screen', () => {
  test('a screen under a new one stays, hidden, with what was typed; back shows it again; signing in leaves', () => {
    const leave = jest.fn();
    render(<SignInStack screens={{ LoginScreen: Login, LoginConfirmScreen: Confirm }} onLeave={leave} />);
    fireEvent.changeText(screen.getByLabelText('phone'), '9911');
    fireEvent.press(screen.getByText('next'));

    expect(screen.getByText('code for 99112233')).toBeTruthy();
    // The login screen is kept, out of sight and out of a screen reader's reach.
    expect(screen.queryByLabelText('phone')).toBeNull();
    // The same query finds the field once hidden elements are included, so it is hidden and not
    // unmounted.
    expect(screen.getByLabelText('phone', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('back'));
    expect(screen.queryByText('code for 99112233')).toBeNull();
    expect(
      screen.getByLabelText('phone').props.value ?? screen.getByLabelText('phone').props.defaultValue,
    ).toBeDefined();
    // A remounted field would start empty again; finding 9911 shows that the first one was kept.
    expect(screen.getByDisplayValue('9911')).toBeTruthy();

    // Goes forward a second time, so leaving is tested with the login screen still underneath; the
    // routes handed over hold `MainScreen` alone.
    fireEvent.press(screen.getByText('next'));
    fireEvent.press(screen.getByText('signed in'));
    expect(leave).toHaveBeenCalledWith([{ name: 'MainScreen', params: undefined }]);
  });
});
