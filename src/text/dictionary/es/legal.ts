import { CONTACT_EMAIL } from '../deployment.ts';
export const LEGAL_TEXTS = {
  'legal.updated': 'Última actualización: diciembre de 2026',
  'legal.s1_title': '1. Datos que recopilamos',
  'legal.s1_body':
    'Recopilamos la información de tu cuenta (nombre, correo electrónico, foto), tus escuchas, tus favoritos, tus mensajes y los contenidos que publicas en Velmo.',
  'legal.s2_title': '2. Uso de los datos',
  'legal.s2_body':
    'Estos datos sirven para que el servicio funcione, personalizar tus recomendaciones, remunerar a los artistas y proteger tu cuenta.',
  'legal.s3_title': '3. Cesión de los datos',
  'legal.s3_body':
    'Nunca vendemos tus datos. Solo se comparten con nuestros proveedores técnicos y de pago, en la medida de lo necesario.',
  'legal.s4_title': '4. Seguridad',
  'legal.s4_body':
    'Tus datos se cifran durante la transferencia y se guardan en servidores protegidos. Los documentos de identidad son privados y solo los ve el equipo de verificación.',
  'legal.s5_title': '5. Tus derechos',
  'legal.s5_body':
    'Puedes consultar, corregir, exportar o eliminar tus datos en cualquier momento desde tu cuenta, y oponerte a las recomendaciones personalizadas.',
  'legal.s6_title': '6. Cookies y rastreadores',
  'legal.s6_body':
    'Velmo solo usa el almacenamiento de tu dispositivo necesario para el servicio: sesión, preferencias y contenidos descargados. No se usa ningún rastreador publicitario.',
  'legal.s7_title': '7. Conservación',
  'legal.s7_body':
    'Tus datos se conservan mientras tu cuenta esté activa y se eliminan tras su cierre, salvo obligación legal de conservarlos más tiempo.',
  'legal.s8_title': '8. Contacto',
  'legal.s8_body': `Para cualquier pregunta sobre tus datos o para ejercer tus derechos, escríbenos a ${CONTACT_EMAIL}.`,
};
