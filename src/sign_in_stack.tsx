import type { SignInStackProps, StackRoute } from '@/sign_in_stack_types';

export type { SignInStackProps, StackRoute };

/**
 * On a phone all the code is there from the start, so the app's stack, with its transitions, hosts
 * sign-in; the light stack is the browser's (sign_in_stack.web.tsx) and is left out of this bundle.
 */
export function SignInStack(_props: SignInStackProps): never {
  throw new Error('the light sign-in stack is drawn in the browser only');
}
