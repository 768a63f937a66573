// Tests only: the profile row of an artist whose place in Lomé was verified and whose onboarding is done.
export const PLACED_PROFILE = {
  birth_date: '1994-03-12',
  country_code: 'TG',
  region: 'Maritime',
  city: 'Lomé',
  phone: '+22890445566',
  artist_name: 'Komlan',
  location_verified: true,
  gps_country_code: 'TG',
  onboarding_completed: true,
} as const;
