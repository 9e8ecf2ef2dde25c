// Run first by `npm test`: without a browser the journeys would fail only after
// lint, type check, unit tests and the web export have run.
import { chromiumProblem } from './chromium';

const problem = chromiumProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}
