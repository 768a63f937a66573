import { CONTACT_EMAIL } from '../deployment.ts';
export const LEGAL_TEXTS = {
  'legal.updated': 'Dernière mise à jour : décembre 2026',
  'legal.s1_title': '1. Données collectées',
  'legal.s1_body':
    'Nous collectons les informations de votre compte (nom, adresse e-mail, photo), vos écoutes, vos favoris, vos messages et les contenus que vous publiez sur Velmo.',
  'legal.s2_title': '2. Utilisation des données',
  'legal.s2_body':
    'Ces données servent à faire fonctionner le service, à personnaliser vos recommandations, à rémunérer les artistes et à protéger votre compte.',
  'legal.s3_title': '3. Partage des données',
  'legal.s3_body':
    'Nous ne vendons jamais vos données. Elles ne sont partagées qu’avec nos prestataires techniques et de paiement, dans la limite de ce qui est nécessaire.',
  'legal.s4_title': '4. Sécurité',
  'legal.s4_body':
    'Vos données sont chiffrées pendant leur transfert et stockées sur des serveurs protégés. Les documents d’identité restent privés et réservés à l’équipe de vérification.',
  'legal.s5_title': '5. Vos droits',
  'legal.s5_body':
    'Vous pouvez consulter, corriger, exporter ou supprimer vos données à tout moment depuis votre compte, et vous opposer aux recommandations personnalisées.',
  'legal.s6_title': '6. Cookies et traceurs',
  'legal.s6_body':
    'Velmo utilise uniquement le stockage de votre appareil nécessaire au service : session, préférences et contenus téléchargés. Aucun traceur publicitaire n’est utilisé.',
  'legal.s7_title': '7. Durée de conservation',
  'legal.s7_body':
    'Vos données sont conservées tant que votre compte est actif, puis supprimées après sa fermeture, sauf obligation légale de les garder plus longtemps.',
  'legal.s8_title': '8. Contact',
  'legal.s8_body': `Pour toute question sur vos données ou pour exercer vos droits, écrivez-nous à ${CONTACT_EMAIL}.`,
};
