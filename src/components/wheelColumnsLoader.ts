import * as WheelColumns from './WheelColumns';

// A phone has every module in its one bundle: the wheels are there at once.

export function loadedWheelColumns(): typeof WheelColumns | null {
  return WheelColumns;
}

export function loadWheelColumns(): Promise<typeof WheelColumns | null> {
  return Promise.resolve(WheelColumns);
}
