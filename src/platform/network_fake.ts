import { act } from '@testing-library/react-native';

import { connection } from '@/helpers/connection';

/** A connection a test takes away and gives back; connected at the start. */
export function fakeNetwork() {
  let listener: (online: boolean) => void = () => undefined;
  const stop = connection.watch({
    subscribe(next) {
      listener = next;
      next(true);
      return () => {
        listener = () => undefined;
      };
    },
  });
  return {
    set: (online: boolean) => act(() => listener(online)),
    stop,
  };
}
