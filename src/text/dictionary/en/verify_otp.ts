export const VERIFY_OTP_TEXTS = {
  'verify_otp.title': 'Account verification',
  'verify_otp.subtitle': 'Enter the 6-digit code sent to',
  'verify_otp.verify_btn': 'Verify code',
  'verify_otp.verifying': 'Verifying...',
  'verify_otp.resend_in': 'Resend the code in',
  'verify_otp.resend_btn': 'Resend the code',
  'verify_otp.change_email': 'Change email address',
  'verify_otp.change_phone': 'Change number',
  'verify_otp.back_to_login': 'Back to sign-in',
  'verify_otp.back_to_register': 'Back to sign-up',
};
