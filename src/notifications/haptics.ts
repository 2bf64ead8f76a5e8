/** A short vibration tick; the sounds and haptics module fills it in. */
export function haptic(_name = "selection"): void {}
