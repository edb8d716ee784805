// The vendor's order detail is compacted before decoding. It must stay linear in the text: a run of
// blanks inside a text used to make the old regular expression quadratic (an 80k text blocked the
// screen for seconds). Prints the time for a text and for one four times longer (linear: about 4x),
// and the old expression on the same texts for comparison.
import { compactJsonText } from "../src/api/order-api";

const OLD = /\s*([{}[\],:])\s*/g;
const oldCompaction = (text: string) => text.replace(OLD, "$1");

/** A detail reply whose note holds a run of blanks, `length` characters in all. */
function replyWithBlanks(length: number): string {
  const head = '{"data":[{"id":"o1","customer_address":"Jalan 1, Taman Indah","note":"';
  const tail = 'x"}]}';
  return head + " ".repeat(length - head.length - tail.length) + tail;
}

function msPerCall(work: () => unknown, minMs = 200): number {
  work();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

export async function run(): Promise<void> {
  const small = replyWithBlanks(20_000);
  const large = replyWithBlanks(80_000);
  if (compactJsonText(large) !== large) throw new Error("blanks inside a text must stay");
  const newSmall = msPerCall(() => compactJsonText(small));
  const newLarge = msPerCall(() => compactJsonText(large));
  console.log(`compactJsonText: 20k chars ${newSmall.toFixed(3)} ms, 80k chars ${newLarge.toFixed(3)} ms`);
  console.log(`ratio 80k / 20k: ${(newLarge / newSmall).toFixed(1)}x (linear ~4x)`);
  const oldSmall = msPerCall(() => oldCompaction(small), 0);
  const oldLarge = msPerCall(() => oldCompaction(large), 0);
  console.log(`old expression: 20k chars ${oldSmall.toFixed(0)} ms, 80k chars ${oldLarge.toFixed(0)} ms`);
  console.log(`ratio 80k / 20k: ${(oldLarge / oldSmall).toFixed(1)}x (quadratic ~16x)`);
  console.log(`at 80k chars the old expression takes ${(oldLarge / newLarge).toFixed(0)}x as long`);
}
