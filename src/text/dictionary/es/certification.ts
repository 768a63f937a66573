export const CERTIFICATION_TEXTS = {
  'certification.info_text': '{name} ha sido certificado oficialmente por el equipo de VELMO.',
  'certification.info_close': 'Cerrar',
};
