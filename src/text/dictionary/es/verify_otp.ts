export const VERIFY_OTP_TEXTS = {
  'verify_otp.title': 'Verificación de la cuenta',
  'verify_otp.subtitle': 'Introduce el código de 6 cifras enviado a',
  'verify_otp.verify_btn': 'Verificar el código',
  'verify_otp.verifying': 'Verificando...',
  'verify_otp.resend_in': 'Reenviar el código en',
  'verify_otp.resend_btn': 'Reenviar el código',
  'verify_otp.change_email': 'Cambiar la dirección de correo',
  'verify_otp.change_phone': 'Cambiar de número',
  'verify_otp.back_to_login': 'Volver al inicio de sesión',
  'verify_otp.back_to_register': 'Volver al registro',
};
