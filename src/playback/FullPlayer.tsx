/** Stand-in until the player's views land: draws nothing. */
export function FullPlayer() {
  return null;
}
