// Where the sandbox's stations stand: real cities of Indonesia with their province and a few districts,
// centred on their real coordinates. Ids follow the statistics office's region codes.

export interface City {
  /**
   * Each id in CITIES appears once, and its first two digits equal provinceId: 3273 belongs to
   * province 32. Keep both properties when adding a row, because nothing checks them at run time.
   */
  readonly id: number;
  /**
   * Jakarta is split into five entries with names of their own, so a lookup for plain "Jakarta"
   * finds no exact match.
   */
  readonly name: string;
  /**
   * Repeated on each city of a province together with the province name, as there is no separate
   * province table. Cities that share this id must spell the province the same way.
   */
  readonly provinceId: number;
  readonly province: string;
  /**
   * Signed decimal degrees, negative south of the equator. The list straddles it: Medan,
   * Pekanbaru, Batam and Manado are positive, the rest negative, so code must not assume one sign.
   */
  readonly latitude: number;
  readonly longitude: number;
  /** How far stations spread around the centre, in degrees. */
  readonly spread: number;
  /** Share of the network, relative to the other cities. */
  readonly weight: number;
  /**
   * Names are unique only within their city. "Sukajadi" is listed under both Bandung and
   * Pekanbaru, so a district has to be identified together with its city id.
   */
  readonly districts: readonly string[];
}

/**
 * Positional shorthand that keeps each row of the table on one line. The argument order differs
 * from the interface: weight comes before districts, and spread moves to the end so that it can
 * have a default. Latitude, longitude and weight are neighbouring plain numbers, so the compiler
 * will not notice two of them swapped. A degree of latitude is about 111 km, which makes the
 * default spread of 0.06 roughly 6.7 km.
 */
const city = (
  id: number,
  name: string,
  provinceId: number,
  province: string,
  latitude: number,
  longitude: number,
  weight: number,
  districts: readonly string[],
  spread = 0.06,
): City => ({ id, name, provinceId, province, latitude, longitude, spread, weight, districts });

/**
 * Weights are relative and need not reach a fixed total. They now add up to 109, so Jakarta
 * Selatan with 11 has about 10% of the network and a city of weight 1 a little under 1%. Adding a
 * row or raising a weight therefore shrinks the share of all the others. The readonly types guard
 * the list at compile time only, since nothing freezes the arrays.
 */
export const CITIES: readonly City[] = [
  city(3171, 'Jakarta Pusat', 31, 'DKI Jakarta', -6.1865, 106.8341, 9, ['Gambir', 'Menteng', 'Tanah Abang', 'Senen', 'Kemayoran'], 0.03),
  city(3174, 'Jakarta Selatan', 31, 'DKI Jakarta', -6.2615, 106.8106, 11, ['Kebayoran Baru', 'Cilandak', 'Setiabudi', 'Mampang Prapatan', 'Pancoran', 'Jagakarsa'], 0.04),
  city(3172, 'Jakarta Utara', 31, 'DKI Jakarta', -6.1384, 106.8636, 6, ['Kelapa Gading', 'Penjaringan', 'Tanjung Priok', 'Pademangan'], 0.04),
  city(3173, 'Jakarta Barat', 31, 'DKI Jakarta', -6.1674, 106.7637, 6, ['Cengkareng', 'Grogol Petamburan', 'Kebon Jeruk', 'Kembangan'], 0.04),
  city(3175, 'Jakarta Timur', 31, 'DKI Jakarta', -6.2250, 106.9004, 6, ['Cakung', 'Duren Sawit', 'Jatinegara', 'Kramat Jati', 'Pulo Gadung'], 0.04),
  city(3671, 'Tangerang', 36, 'Banten', -6.1783, 106.6319, 5, ['Cipondoh', 'Karawaci', 'Batuceper', 'Serpong'], 0.06),
  city(3275, 'Bekasi', 32, 'Jawa Barat', -6.2383, 106.9756, 5, ['Bekasi Barat', 'Bekasi Selatan', 'Medan Satria', 'Jatiasih'], 0.05),
  city(3276, 'Depok', 32, 'Jawa Barat', -6.4025, 106.7942, 3, ['Beji', 'Margonda', 'Cimanggis', 'Sawangan'], 0.04),
  city(3271, 'Bogor', 32, 'Jawa Barat', -6.5971, 106.8060, 3, ['Bogor Tengah', 'Bogor Utara', 'Tanah Sareal'], 0.04),
  city(3273, 'Bandung', 32, 'Jawa Barat', -6.9175, 107.6191, 7, ['Coblong', 'Sukajadi', 'Buahbatu', 'Cicendo', 'Lengkong', 'Sumur Bandung'], 0.05),
  city(3274, 'Cirebon', 32, 'Jawa Barat', -6.7320, 108.5523, 1, ['Kejaksan', 'Lemahwungkuk', 'Harjamukti'], 0.04),
  city(3374, 'Semarang', 33, 'Jawa Tengah', -6.9667, 110.4167, 4, ['Semarang Tengah', 'Candisari', 'Banyumanik', 'Gajahmungkur'], 0.05),
  city(3372, 'Surakarta', 33, 'Jawa Tengah', -7.5755, 110.8243, 2, ['Laweyan', 'Banjarsari', 'Jebres', 'Pasar Kliwon'], 0.03),
  city(3471, 'Yogyakarta', 34, 'DI Yogyakarta', -7.7956, 110.3695, 3, ['Gondokusuman', 'Danurejan', 'Umbulharjo', 'Gedongtengen'], 0.04),
  city(3578, 'Surabaya', 35, 'Jawa Timur', -7.2575, 112.7521, 7, ['Gubeng', 'Wonokromo', 'Tegalsari', 'Sukolilo', 'Genteng', 'Rungkut'], 0.05),
  city(3573, 'Malang', 35, 'Jawa Timur', -7.9666, 112.6326, 2, ['Klojen', 'Lowokwaru', 'Blimbing'], 0.04),
  city(5171, 'Denpasar', 51, 'Bali', -8.6705, 115.2126, 3, ['Denpasar Selatan', 'Denpasar Barat', 'Denpasar Timur', 'Denpasar Utara'], 0.04),
  city(5103, 'Badung', 51, 'Bali', -8.7180, 115.1686, 2, ['Kuta', 'Kuta Selatan', 'Kuta Utara', 'Mengwi'], 0.05),
  city(5271, 'Mataram', 52, 'Nusa Tenggara Barat', -8.5833, 116.1167, 1, ['Ampenan', 'Cakranegara', 'Mataram'], 0.03),
  city(5371, 'Kupang', 53, 'Nusa Tenggara Timur', -10.1772, 123.6070, 1, ['Oebobo', 'Kelapa Lima', 'Maulafa'], 0.03),
  city(1275, 'Medan', 12, 'Sumatera Utara', 3.5952, 98.6722, 4, ['Medan Baru', 'Medan Petisah', 'Medan Kota', 'Medan Selayang', 'Medan Helvetia'], 0.05),
  city(1371, 'Padang', 13, 'Sumatera Barat', -0.9471, 100.4172, 1, ['Padang Barat', 'Padang Utara', 'Koto Tangah'], 0.04),
  city(1471, 'Pekanbaru', 14, 'Riau', 0.5071, 101.4478, 2, ['Sukajadi', 'Marpoyan Damai', 'Tampan'], 0.05),
  city(1671, 'Palembang', 16, 'Sumatera Selatan', -2.9761, 104.7754, 2, ['Ilir Timur I', 'Ilir Barat I', 'Bukit Kecil', 'Seberang Ulu I'], 0.05),
  city(1871, 'Bandar Lampung', 18, 'Lampung', -5.3971, 105.2668, 1, ['Tanjung Karang Pusat', 'Teluk Betung Selatan', 'Kedaton'], 0.04),
  city(2171, 'Batam', 21, 'Kepulauan Riau', 1.0456, 104.0305, 2, ['Batam Kota', 'Lubuk Baja', 'Sekupang', 'Nongsa'], 0.06),
  city(6171, 'Pontianak', 61, 'Kalimantan Barat', -0.0263, 109.3425, 1, ['Pontianak Kota', 'Pontianak Selatan', 'Pontianak Barat'], 0.03),
  city(6371, 'Banjarmasin', 63, 'Kalimantan Selatan', -3.3194, 114.5908, 1, ['Banjarmasin Tengah', 'Banjarmasin Utara', 'Banjarmasin Selatan'], 0.03),
  city(6471, 'Balikpapan', 64, 'Kalimantan Timur', -1.2379, 116.8529, 2, ['Balikpapan Kota', 'Balikpapan Selatan', 'Balikpapan Utara'], 0.04),
  city(6472, 'Samarinda', 64, 'Kalimantan Timur', -0.5022, 117.1536, 1, ['Samarinda Ulu', 'Samarinda Ilir', 'Sungai Kunjang'], 0.04),
  city(7371, 'Makassar', 73, 'Sulawesi Selatan', -5.1477, 119.4327, 3, ['Panakkukang', 'Ujung Pandang', 'Tamalate', 'Rappocini', 'Mariso'], 0.04),
  city(7171, 'Manado', 71, 'Sulawesi Utara', 1.4748, 124.8421, 1, ['Wenang', 'Sario', 'Malalayang'], 0.03),
  city(9171, 'Jayapura', 91, 'Papua', -2.5337, 140.7181, 1, ['Jayapura Utara', 'Jayapura Selatan', 'Abepura'], 0.03),
];

/**
 * The names already carry the "Jl." prefix, so an address built from them must not add it again.
 * They are not tied to a city: a street from this list can be combined with any entry of CITIES.
 */
export const STREETS: readonly string[] = [
  'Jl. Jenderal Sudirman', 'Jl. M.H. Thamrin', 'Jl. Gatot Subroto', 'Jl. Diponegoro', 'Jl. Ahmad Yani', 'Jl. Gajah Mada',
  'Jl. Pemuda', 'Jl. Merdeka', 'Jl. Asia Afrika', 'Jl. Pahlawan', 'Jl. Imam Bonjol', 'Jl. Hayam Wuruk', 'Jl. Veteran',
  'Jl. Basuki Rahmat', 'Jl. Sisingamangaraja', 'Jl. Raya Bogor', 'Jl. Pattimura', 'Jl. Teuku Umar', 'Jl. Cut Nyak Dien',
  'Jl. Kartini', 'Jl. Dr. Sutomo', 'Jl. Panglima Polim', 'Jl. Wolter Monginsidi', 'Jl. Sam Ratulangi', 'Jl. Gunung Sahari',
];

/** Kinds of places that host chargers; "{d}" is the district, "{c}" the city. */
export const PLACES: readonly string[] = [
  'Mall {d}', 'Plaza {c}', 'Hotel {d} Indah', 'Kantor PLN UP3 {d}', 'SPBU {d}', 'Rest Area {c}', 'Apartemen {d} Residence',
  'Gedung Perkantoran {d}', 'Pasar Modern {d}', 'Universitas {c}', 'Rumah Sakit {d}', 'Stasiun {d}', 'Ruko {d} Square',
  'Dealer Mobil Listrik {d}', 'Taman Kota {d}', 'Supermarket {d}', 'Bandara {c}', 'Pelabuhan {c}',
];

/**
 * Plain display names without an id or a city. Two records that take the same entry cannot be told
 * apart by name, so a name must not serve as a key.
 */
export const PEOPLE: readonly string[] = [
  'Budi Santoso', 'Siti Rahmawati', 'Agus Pratama', 'Dewi Lestari', 'Rizky Hidayat', 'Putri Maharani', 'Andi Wijaya',
  'Nur Aisyah', 'Hendra Gunawan', 'Maya Sari', 'Fajar Nugroho', 'Ratna Kusuma', 'Yusuf Maulana', 'Indah Permata',
  'Wayan Sudarta', 'Made Suryani', 'Ketut Arsana', 'Rahmat Hasibuan', 'Tiur Simanjuntak', 'Daeng Patta',
];
