/** The maker's public details, shown in the terms and on the about screen. */
export const maker = {
  name: 'Tovalin',
  slogan: 'Smart soil, better harvests',
  sloganSw: 'Udongo makini, mavuno bora',
  email: 'info@tovalin.example',
  phone: '+255 000 000 000',
  address: 'P.O. Box 00000, Dodoma, Tanzania',
  addressSw: 'S.L.P. 00000, Dodoma, Tanzania',
  country: 'Tanzania',
  countrySw: 'Tanzania',
  webAddress: 'www.tovalin.example',
} as const;
