/** Stand-in until its own work lands: draws nothing. */
export function LogoutConfirmDialog() {
  return null;
}
