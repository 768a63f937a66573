export const TERMS_TEXTS = {
  'terms.title': 'Condiciones de uso',
  'terms.s1_title': '1. El servicio Velmo',
  'terms.s1_body':
    'Velmo te permite escuchar música, pódcasts y playlists, seguir a artistas y unirte a sus Comunidades. Al usar Velmo, aceptas estas condiciones.',
  'terms.s2_title': '2. Tu cuenta',
  'terms.s2_body':
    'Eres responsable de tu cuenta y de la confidencialidad de tu contraseña. La información que facilites debe ser exacta y estar actualizada.',
  'terms.s3_title': '3. Contenidos publicados',
  'terms.s3_body':
    'Los artistas solo publican contenidos de los que tienen los derechos. Cada canción se revisa antes de publicarse y puede retirarse si infringe estas normas.',
  'terms.s4_title': '4. Normas de conducta',
  'terms.s4_body':
    'El acoso, los mensajes de odio, el spam y los contenidos impactantes están prohibidos. Cualquier abuso puede conllevar la suspensión de la cuenta.',
  'terms.s5_title': '5. Suscripciones y pagos',
  'terms.s5_body':
    'Los planes de pago y las monedas se pagan con mobile money, tarjeta o cripto. Una suscripción da acceso a sus ventajas durante el periodo pagado, sin renovación automática.',
  'terms.s6_title': '6. Propiedad intelectual',
  'terms.s6_body':
    'Las canciones siguen siendo propiedad de sus autores. Puedes escucharlas en Velmo para uso personal, pero no copiarlas ni difundirlas en otro lugar.',
  'terms.s7_title': '7. Responsabilidad',
  'terms.s7_body':
    'Velmo hace todo lo posible por ofrecer un servicio continuo, sin poder garantizar que no haya interrupciones. Cada usuario es responsable de los contenidos que publica.',
  'terms.s8_title': '8. Modificación de las condiciones',
  'terms.s8_body':
    'Estas condiciones pueden cambiar. Se te informará de cualquier cambio importante, y seguir usando Velmo supone aceptar las nuevas condiciones.',
  'terms.s9_title': '9. Legislación aplicable',
  'terms.s9_body':
    'Estas condiciones se rigen por la legislación togolesa. En caso de litigio, se buscará una solución amistosa antes de cualquier acción ante los tribunales de Lomé.',
};
