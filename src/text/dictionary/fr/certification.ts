export const CERTIFICATION_TEXTS = {
  'certification.info_text': '{name} a été officiellement certifié par l’équipe VELMO.',
  'certification.info_close': 'Fermer',
};
