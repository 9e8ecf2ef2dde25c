// Timers behind one seam so screens and tests agree on the clock (jest fake timers drive these).
export interface Cancel {
  (): void;
}

export function every(ms: number, tick: () => void): Cancel {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
}

export function after(ms: number, run: () => void): Cancel {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}
