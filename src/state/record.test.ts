/*
 * Covers the copying and comparing that state records inherit, and how a holder uses that equality
 * to skip a state. The sample classes mix the kinds of field that matter: a list, plain values, an
 * optional field, a nested record and one left out of equality. Copies are checked for class and
 * contents, equality in both directions, and `sameField` on bare values.
 */
import { describe, expect, it } from "vitest";
import { Cubit } from "./bloc";
import { StateRecord, sameField } from "./record";

class Tag extends StateRecord {
  constructor(readonly name: string) {
    super();
  }
}

/**
 * Shared by the tests because plain objects compare by identity: lists holding this very object
 * match, while a list with a fresh `{ id: "o1" }` does not.
 */
const order = { id: "o1" };

class BoardState extends StateRecord {
  readonly orders: readonly object[] = [];
  readonly count: number = 0;
  /**
   * The explicit `undefined` makes this an own property from the start, so comparing by
   * `Object.keys` sees it on both sides.
   */
  readonly label: string | undefined = undefined;
  /**
   * Each instance builds its own `Tag`, so two fresh boards are equal only because nested records
   * compare by their own `equals`.
   */
  readonly tag: Tag = new Tag("all");
  /** Kept for the view; it takes no part in equality. */
  readonly token: string = "";

  static override readonly uncompared = ["token"];

  get hasOrders(): boolean {
    return this.orders.length > 0;
  }
}

class WiderState extends BoardState {
  readonly extra: number = 0;
}

describe("StateRecord.copyWith", () => {
  it("changes the given fields only, keeps the class and leaves the original as it was", () => {
    const before = new BoardState();
    const after = before.copyWith({ count: 2, label: "x" });
    expect(after).toBeInstanceOf(BoardState);
    expect([after.count, after.label, after.tag, after.orders]).toEqual([2, "x", before.tag, before.orders]);
    expect([before.count, before.label]).toEqual([0, undefined]);
    expect(after.hasOrders).toBe(false);
  });

  it("keeps a field given as undefined, and `without` sets it back to absent", () => {
    const labelled = new BoardState().copyWith({ label: "x" });
    // `copyWith` skips undefined values, so it cannot clear a field; that is why `without` exists.
    expect(labelled.copyWith({ label: undefined }).label).toBe("x");
    const cleared = labelled.without("label");
    expect(cleared.label).toBeUndefined();
    expect(cleared).toBeInstanceOf(BoardState);
    expect(labelled.label).toBe("x");
  });

  it("copies records whose fields are constructor parameters", () => {
    // The copy takes the prototype and own properties without running the constructor, so required
    // constructor arguments do no harm.
    const tag = new Tag("dine in").copyWith({ name: "runner" });
    expect(tag).toBeInstanceOf(Tag);
    expect(tag.name).toBe("runner");
  });
});

describe("StateRecord.equals", () => {
  const base = new BoardState().copyWith({ orders: [order], count: 1, label: "a" });

  it.each([
    ["count", base.copyWith({ count: 2 })],
    ["label", base.without("label")],
    ["an element of the list", base.copyWith({ orders: [{ id: "o1" }] })],
    ["the length of the list", base.copyWith({ orders: [order, order] })],
    ["a nested record", base.copyWith({ tag: new Tag("runner") })],
  ])("tells records apart by %s", (_field, other) => {
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
  });

  it("finds records equal whose lists hold the same elements, whose nested records are equal, whatever their uncompared fields", () => {
    // A new array around the same order, a new but equal tag and a different token: the first two
    // compare equal and the third is skipped.
    const same = base.copyWith({ orders: [order], tag: new Tag("all"), token: "other" });
    expect(same).not.toBe(base);
    expect(base.equals(same)).toBe(true);
  });

  it("takes a field added by a subclass into account, and never finds two classes equal", () => {
    const wider = new WiderState();
    expect(wider.equals(wider.copyWith({ extra: 1 }))).toBe(false);
    // Without the check on the class this direction would pass, since the five fields of
    // `BoardState` match and `extra` is not among its keys.
    expect(new BoardState().equals(new WiderState())).toBe(false);
    expect(new WiderState().equals(new BoardState())).toBe(false);
  });

  it("lets a holder skip a state equal to the current one", () => {
    const cubit = new Cubit(new BoardState());
    const heard: number[] = [];
    cubit.subscribe((state) => heard.push(state.count));
    // A new object with the same count, so it is `equals` and not identity that keeps the listener
    // from hearing 0.
    cubit.set(cubit.state.copyWith({ count: 0 }));
    cubit.set(cubit.state.copyWith({ count: 1 }));
    expect(heard).toEqual([1]);
  });
});

describe("sameField", () => {
  // Nested lists are compared recursively. The two `{ a: 1 }` objects differ because they have no
  // `equals`, while the two tags match through theirs.
  it.each([
    [Number.NaN, Number.NaN, true],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [1], false],
    [[1], "1", false],
    [{ a: 1 }, { a: 1 }, false],
    [new Tag("a"), new Tag("a"), true],
    [undefined, null, false],
  ])("compares %j with %j as %s", (a, b, same) => {
    expect(sameField(a, b)).toBe(same);
  });
});
