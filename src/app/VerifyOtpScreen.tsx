import { ScreenPlaceholder } from './ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function VerifyOtpScreen() {
  return <ScreenPlaceholder screen="verify-otp" component="VerifyOtpScreen" />;
}
