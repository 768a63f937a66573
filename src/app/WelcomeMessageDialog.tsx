/** Stand-in until its own work lands: draws nothing. */
export function WelcomeMessageDialog() {
  return null;
}
