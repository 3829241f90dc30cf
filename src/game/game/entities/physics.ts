import { type Body, type BodyType, Box, Circle, Edge, type Shape, Vec2, World } from "planck";

/** The physics engine works in metres: 10 world units per metre. */
export const METRES_PER_UNIT = 0.1;
export const UNITS_PER_METRE = 10;

export const VELOCITY_ITERATIONS = 10;
export const POSITION_ITERATIONS = 10;

/** Zero gravity, warm starting and continuous collision on. */
export function createWorld(): World {
  return new World({ gravity: Vec2(0, 0), warmStarting: true, continuousPhysics: true });
}

/** A body at rest at a position given in world units, angle 0. */
export function createBody(world: World, type: BodyType, x: number, y: number, userData: unknown = null): Body {
  return world.createBody({
    type,
    position: Vec2(x * METRES_PER_UNIT, y * METRES_PER_UNIT),
    angle: 0,
    userData,
  });
}

/** Every fixture of the game: friction 0, density 1, solid, category 1, mask 0xFFFF, group 0. */
export function attachFixture(body: Body, shape: Shape, restitution = 0): void {
  body.createFixture(shape, {
    restitution,
    friction: 0,
    density: 1,
    isSensor: false,
    filterCategoryBits: 1,
    filterMaskBits: 0xffff,
    filterGroupIndex: 0,
  });
}

/** A two-sided segment between two points in world units, in the body's frame. */
export function edgeShape(x1: number, y1: number, x2: number, y2: number): Shape {
  return new Edge(Vec2(x1 * METRES_PER_UNIT, y1 * METRES_PER_UNIT), Vec2(x2 * METRES_PER_UNIT, y2 * METRES_PER_UNIT));
}

export function circleShape(radiusUnits: number): Shape {
  return new Circle(radiusUnits * METRES_PER_UNIT);
}

/** An axis-aligned box centred on the body, from half extents in world units. */
export function boxShape(halfWidthUnits: number, halfHeightUnits: number): Shape {
  return new Box(halfWidthUnits * METRES_PER_UNIT, halfHeightUnits * METRES_PER_UNIT);
}

/** One world step of the frame's dt. */
export function stepWorld(world: World, dt: number): void {
  world.step(dt, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
}
