// A phone has all the code from the start: what waits for the customer's first touch runs at once.
export function onFirstInput(run: () => void): () => void {
  run();
  return () => undefined;
}
