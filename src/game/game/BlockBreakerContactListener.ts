import type { Contact } from "planck";
import { Ball } from "./entities/Ball";
import { Block } from "./entities/Block";

/** Turns a ball leaving a block into points; every other pair of bodies is ignored. */
export class BlockBreakerContactListener {
  constructor(readonly callback: (points: number) => void) {}

  /** Counted once per touch, when the ball leaves the block after the bounce. */
  readonly endContact = (contact: Contact): void => {
    const a = contact.getFixtureA().getBody().getUserData();
    const b = contact.getFixtureB().getBody().getUserData();
    const block = a instanceof Ball && b instanceof Block ? b : b instanceof Ball && a instanceof Block ? a : undefined;
    if (block) this.callback(block.destroy());
  };
}
