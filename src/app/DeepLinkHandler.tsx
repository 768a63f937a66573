/** Stand-in until its own work lands: draws nothing. */
export function DeepLinkHandler() {
  return null;
}
