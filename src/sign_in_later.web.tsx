import { RequestError } from '@/api/failures';
import { StartProgress } from '@/helpers/loading';
import { preloadAppStack, useAppStack } from '@/navigation';

// The browser's first page draws the login screen alone. The sign-in request and the code
// screen come with the app's stack, whose fetch the customer's first touch or key starts, so
// they are in by the time the number is typed.

/** The login screen's request; an app stack that cannot be fetched is a request that raised. */
export async function requestFirstCode(phone: string): Promise<void> {
  const stack = await preloadAppStack().catch((e: unknown) => {
    throw new RequestError("the app's code could not be fetched", e);
  });
  return stack.requestFirstCode(phone);
}

/** The code screen, drawn once the app's stack is in (fetched again after a failure). */
export function LoginConfirmScreen(props: object) {
  const stack = useAppStack(true);
  if (stack === undefined) return <StartProgress />;
  return <stack.screens.LoginConfirmScreen {...props} />;
}
