// The first step of `npm test`: without a Chromium the browser tests could only fail one by one
// after everything else has run, so say what to do at once and stop.
import { chromiumProblem } from "./chromium";

const problem = chromiumProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}
