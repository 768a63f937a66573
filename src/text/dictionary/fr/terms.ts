export const TERMS_TEXTS = {
  'terms.title': 'Conditions d’utilisation',
  'terms.s1_title': '1. Le service Velmo',
  'terms.s1_body':
    'Velmo permet d’écouter de la musique, des podcasts et des playlists, de suivre des artistes et de rejoindre leurs Communautés. En utilisant Velmo, vous acceptez ces conditions.',
  'terms.s2_title': '2. Votre compte',
  'terms.s2_body':
    'Vous êtes responsable de votre compte et de la confidentialité de votre mot de passe. Les informations fournies doivent être exactes et à jour.',
  'terms.s3_title': '3. Contenus publiés',
  'terms.s3_body':
    'Les artistes ne publient que des contenus dont ils détiennent les droits. Chaque titre est vérifié avant sa mise en ligne et peut être retiré s’il enfreint ces règles.',
  'terms.s4_title': '4. Règles de conduite',
  'terms.s4_body':
    'Le harcèlement, les propos haineux, le spam et les contenus choquants sont interdits. Tout abus peut entraîner la suspension du compte.',
  'terms.s5_title': '5. Abonnements et paiements',
  'terms.s5_body':
    'Les formules payantes et les pièces se règlent par mobile money, carte ou crypto. Un abonnement donne accès à ses avantages pour la durée payée, sans renouvellement automatique.',
  'terms.s6_title': '6. Propriété intellectuelle',
  'terms.s6_body':
    'Les titres restent la propriété de leurs auteurs. Vous pouvez les écouter sur Velmo pour un usage personnel, mais pas les copier ni les diffuser ailleurs.',
  'terms.s7_title': '7. Responsabilité',
  'terms.s7_body':
    'Velmo fait son possible pour assurer un service continu, sans pouvoir garantir l’absence d’interruption. Chaque utilisateur reste responsable des contenus qu’il publie.',
  'terms.s8_title': '8. Modification des conditions',
  'terms.s8_body':
    'Ces conditions peuvent évoluer. Vous serez informé de tout changement important, et continuer à utiliser Velmo vaut acceptation des nouvelles conditions.',
  'terms.s9_title': '9. Droit applicable',
  'terms.s9_body':
    'Ces conditions sont régies par le droit togolais. En cas de litige, une solution amiable sera recherchée avant toute action devant les tribunaux de Lomé.',
};
