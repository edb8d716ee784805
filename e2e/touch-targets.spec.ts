import type { Locator } from "@playwright/test";
import { RiderBoard, VendorBoard } from "./board-pages";
import { expect, test } from "./fixtures";
import { demo } from "./pages";

/** Half the smallest touch area, less a pixel of rounding. */
const reach = 21;

/**
 * Where around its centre a tap lands on the target itself: the four points `reach` away, each true
 * when the element found there is the target or inside it.
 */
function touchReach(target: Locator) {
  return target.evaluate((element, d) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return [
      [x, y - d],
      [x, y + d],
      [x - d, y],
      [x + d, y],
    ].map(([px = 0, py = 0]) => element.contains(document.elementFromPoint(px, py)));
  }, reach);
}

test("a vendor card's CS button takes a tap anywhere in its 44 px square, and the tap does not open the order", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  const board = new VendorBoard(app);
  const cs = board.cards.first().getByRole("button", { name: "CS" });
  await expect(cs).toBeVisible();
  expect((await cs.boundingBox())?.height).toBeLessThan(44);
  expect(await touchReach(cs)).toEqual([true, true, true, true]);

  const box = await cs.boundingBox();
  if (!box) throw new Error("the CS button has no box");
  const opened = app.waitForEvent("popup");
  // Just above the drawn button, inside its touch area.
  await app.mouse.click(box.x + box.width / 2, box.y - 8);
  await opened;
  await expect(board.cards.first()).toBeVisible();
  await expect(app.locator(`[data-route="/orderDetails"]`)).toHaveCount(0);
});

test("on a rider's mission page, Maps, the phone links and the call buttons each take a 44 px square of taps", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await login.signIn(demo.rider);
  // The customer's phones show on the rider's own missions only.
  await new RiderBoard(app).yourMissions.getByRole("article").first().click();
  const targets = app
    .locator('[data-route="/orderDetails"]')
    .getByRole("button", { name: /^(Maps to|Call |0|\+|6)/ });
  await expect(targets.first()).toBeVisible();
  const names = await targets.evaluateAll((all) =>
    all.map((b) => b.getAttribute("aria-label") ?? b.textContent),
  );
  expect(names).toEqual(expect.arrayContaining(["Maps to the store", "Maps to the customer"]));
  expect(names.some((name) => name?.startsWith("Call "))).toBe(true);
  for (const target of await targets.all()) {
    await target.scrollIntoViewIfNeeded();
    expect(await touchReach(target), (await target.textContent()) ?? "").toEqual([true, true, true, true]);
  }
});
