import { toMapCoordinates, type Coordinates } from './coordinates';
import { addressAt } from './regeo';
import type { Position } from './types';

/** A satellite fix as the hall keeps and sends it: map coordinates, and the address if known. */
export async function positionOf(fix: Coordinates): Promise<Position> {
  const onMap = toMapCoordinates(fix);
  const address = await addressAt(onMap);
  return address === undefined ? onMap : { ...onMap, address };
}
