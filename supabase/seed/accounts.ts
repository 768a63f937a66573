// The demo accounts of the local world. Demo-only passwords, kept here and nowhere else;
// `npm start` prints them.

export type DemoRole = 'user' | 'artist';

export interface DemoAccount {
  email: string;
  password: string;
  role: DemoRole;
  name: string;
}

export interface DemoAccountSpec extends DemoAccount {
  /** Stable key the rest of the demo world refers to. */
  key: string;
  username: string;
  bio: string;
  /** Identity certified: blue badge, identity check approved. */
  certified?: boolean;
  /** A paid plan granted by the team. */
  plan?: 'premium' | 'pro';
}

export const DEMO_ACCOUNTS: readonly DemoAccountSpec[] = [
  {
    key: 'ama',
    email: 'ama@demo.velmo.test',
    password: 'velmo-demo-ama',
    role: 'user',
    name: 'Ama Mensah',
    username: 'ama_mensah',
    bio: 'Toujours un casque sur les oreilles, du matin au soir.',
    plan: 'premium',
  },
  {
    key: 'koffi',
    email: 'koffi@demo.velmo.test',
    password: 'velmo-demo-koffi',
    role: 'user',
    name: 'Koffi Agbeko',
    username: 'koffi_agbeko',
    bio: 'Je cherche les nouveaux sons de Lomé.',
  },
  {
    key: 'sena',
    email: 'sena@demo.velmo.test',
    password: 'velmo-demo-sena',
    role: 'artist',
    name: 'Séna Lawson',
    username: 'sena_lawson',
    bio: 'Chanteuse afro-pop de Lomé. Premier album « Lumière de Lomé ».',
    certified: true,
    plan: 'premium',
  },
  {
    key: 'yao',
    email: 'yao@demo.velmo.test',
    password: 'velmo-demo-yao',
    role: 'artist',
    name: 'Yao Kodjo',
    username: 'yao_kodjo',
    bio: 'Rap de quartier, beats faits maison.',
  },
  {
    key: 'elodie',
    email: 'elodie@demo.velmo.test',
    password: 'velmo-demo-elodie',
    role: 'artist',
    name: 'Élodie Amouzou',
    username: 'elodie_amouzou',
    bio: 'Soul et jazz, voix et piano.',
  },
  {
    key: 'kora',
    email: 'kora@demo.velmo.test',
    password: 'velmo-demo-kora',
    role: 'artist',
    name: 'Démo Kora',
    // Search finds this artist only through the user name: the artist name holds no "lum".
    username: 'kora_lumiere',
    bio: 'Kora et voix, des morceaux courts pour essayer le lecteur.',
  },
  {
    key: 'lina',
    email: 'lina@demo.velmo.test',
    password: 'velmo-demo-lina',
    role: 'user',
    name: 'Lina Dossou',
    username: 'lina_dossou',
    bio: 'Une seule playlist, pour les soirées.',
  },
  {
    // A listener account for now: the artist role it chose at sign-up waits on the device
    // (`velmo_pending_account_role`) until the profile loader upgrades it.
    key: 'mawuli',
    email: 'mawuli@demo.velmo.test',
    password: 'velmo-demo-mawuli',
    role: 'user',
    name: 'Mawuli Adzo',
    username: 'mawuli_adzo',
    bio: 'Vient de choisir un compte artiste.',
  },
  {
    // Holds the user name that a new artist's sign-up finds already taken.
    key: 'nadia',
    email: 'nadia@demo.velmo.test',
    password: 'velmo-demo-nadia',
    role: 'user',
    name: 'Nadia Akakpo',
    username: 'artiste_demo',
    bio: 'Un pseudonyme qui plaisait à beaucoup de monde.',
  },
];
