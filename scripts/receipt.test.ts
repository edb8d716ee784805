/*
 * Runs the receipt script as a child process on one small kitchen order and checks its outcome
 * from outside. The cases share an order file in a temporary directory, written while the suite is
 * collected, so it exists before they start. They judge the script by its printed byte count, the
 * PNG it writes and its exit code.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);
const tsx = join(import.meta.dirname, "..", "node_modules", ".bin", "tsx");
const script = join(import.meta.dirname, "receipt.ts");

// Each case starts the script in a process of its own, which a busy machine takes long to load.
describe("npm run receipt", { timeout: 120_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), "receipt-script-"));
  const orderFile = join(dir, "order.json");
  writeFileSync(
    orderFile,
    JSON.stringify({
      id: "9",
      bill_number: "B-9",
      order_list: [{ quantity: 2, product_name: "Mee Goreng", total: 12, note: "", receipt_type: "KITCHEN" }],
    }),
  );

  it("writes a 58 mm picture of the chosen document", async () => {
    const out = join(dir, "kitchen.png");
    const { stdout } = await run(tsx, [script, orderFile, "kitchen", "--out", out]);
    expect(stdout).toContain("bytes of ESC/POS");
    const png = PNG.sync.read(readFileSync(out));
    expect(png.width).toBe(464);
    expect(png.height).toBeGreaterThan(300);
  });

  it("lays the document out without a character table for a printer that takes ASCII only", async () => {
    const bytesOf = async (...flags: string[]) => {
      const { stdout } = await run(tsx, [
        script,
        orderFile,
        "kitchen",
        "--out",
        join(dir, "k.png"),
        ...flags,
      ]);
      // Without a match this is NaN, and the difference then fails the check for 3 rather than
      // passing by accident.
      return Number(/: (\d+) bytes of ESC\/POS/.exec(stdout)?.[1]);
    };
    // ESC t 16, three bytes, is all that differs for an order in plain ASCII.
    expect((await bytesOf()) - (await bytesOf("--ascii-only"))).toBe(3);
  });

  it("refuses an unknown document type with its usage", async () => {
    // A non-zero exit rejects the promise with the code and stderr on the error. Code 2 means bad
    // arguments, while a failure in reading or drawing exits with 1. No --out is needed, as the
    // script exits before writing a picture.
    await expect(run(tsx, [script, orderFile, "lunch"])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining("usage: npm run receipt"),
    });
  });
});
