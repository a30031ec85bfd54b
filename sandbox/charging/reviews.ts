// Station reviews, made up deterministically from the station id (the same on every start and reset).

const NAMES = ['Budi S.', 'Siti R.', 'Agus P.', 'Dewi L.', 'Rizky A.', 'Putri N.', 'Andi W.', 'Made K.', 'Yusuf H.', 'Intan M.'];
/**
 * A review whose seed leaves remainder 3 on division by 7 lands on the null entry and has no text.
 * The list's length is the divisor, so adding or removing an entry changes which text most reviews
 * get.
 */
const TEXTS = [
  'Pengisian cepat, tempatnya bersih.',
  'Charger berfungsi baik, parkir agak sempit.',
  'Harga malam hari lebih murah, mantap!',
  null,
  'Sempat antre, tapi petugas membantu.',
  'Lokasi mudah ditemukan, dekat mall.',
  'Kabel agak pendek untuk mobil saya.',
];

export interface SandboxReview {
  readonly id: number;
  readonly stationId: number;
  readonly customerId: number;
  readonly customerName: string;
  readonly photo: string | null;
  readonly rating: number;
  readonly description: string | null;
  readonly createdAt: string;
  readonly updatedAt: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The reviews of a station, newest first: between none and two dozen, depending on the id. */
export function reviewsOf(stationId: number): SandboxReview[] {
  // Station 3 gets 21 % 25 = 21 reviews, station 25 gets none, and 24 is the ceiling.
  const count = stationId <= 0 ? 0 : (stationId * 7) % 25;
  return Array.from({ length: count }, (_, i) => {
    // Every varied field is a remainder of this number. The first review of station 3 has seed 93:
    // name index 3, rating 3, customer 513, a photo, and no update time.
    const seed = stationId * 31 + i;
    // Month 10 is November, as months count from zero. Each review falls a day before the previous
    // one, which keeps the list newest first whatever the hour; hours run from 8 to 19.
    const day = new Date(Date.UTC(2025, 10, 30 - (i % 28), 8 + (seed % 12), (seed * 13) % 60));
    const created = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(day.getUTCHours())}:${pad(day.getUTCMinutes())}:00`;
    return {
      id: stationId * 1000 + i + 1,
      stationId,
      customerId: 500 + (seed % 40),
      customerName: NAMES[seed % NAMES.length]!,
      photo: seed % 4 === 0 ? null : `https://files.kelnix.example/avatar/${500 + (seed % 40)}/user_avatar.jpg`,
      rating: 3 + (seed % 3),
      description: TEXTS[seed % TEXTS.length] ?? null,
      createdAt: created,
      updatedAt: seed % 5 === 0 ? created : null,
    };
  });
}

export function reviewJson(r: SandboxReview): Record<string, unknown> {
  return {
    id: r.id,
    station_id: r.stationId,
    customer_id: r.customerId,
    customer_name: r.customerName,
    photo: r.photo,
    rating: r.rating,
    description: r.description,
    created_at: r.createdAt,
    updated_at: r.updatedAt,
  };
}
