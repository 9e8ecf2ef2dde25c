// What the sign-in screens use from the code past sign-in. On a phone every module is in the
// bundle from the start (sign_in_later.web.tsx is the browser's).
export { requestFirstCode } from '@/api/sign_in';
export { LoginConfirmScreen } from '@/screens/login_confirm_screen';
