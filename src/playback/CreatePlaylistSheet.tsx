/** Stand-in until the player's views land: draws nothing. */
export function CreatePlaylistSheet() {
  return null;
}
