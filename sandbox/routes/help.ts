// Help for signed-in customers: the customer-care WhatsApp contact, the FAQ paged by cursor, and messages to
// customer care (which the real backend sends on as e-mail).
import { requireAuth, type RouteModule } from '../context';
import { ApiError } from '../errors';
import { ok, type Reply } from '../router';
import { bodyObject, reqString } from '../validate';

/**
 * The number is digits only, with the country code and no plus sign, and the test checks this
 * form.
 */
export const CUSTOMER_CARE = { wa_number: '6281188800100', wa_name: 'Kelnix Customer Care' } as const;

/**
 * Pairs of question and answer. The position decides the id and the place in the paging, so new
 * entries belong at the end: one inserted higher up renumbers all that follow.
 */
const FAQ_TEXTS: readonly (readonly [string, string])[] = [
  ['Bagaimana cara memulai pengisian daya?', 'Colokkan konektor ke kendaraan, pindai kode QR pada charger, periksa tarif, lalu tekan Mulai.'],
  ['Bagaimana cara menghentikan pengisian daya?', 'Geser tombol Stop pada halaman pengisian. Setelah berhenti, cabut konektor dari kendaraan.'],
  ['Apa itu saldo Kelnix?', 'Saldo prabayar di aplikasi yang dipakai untuk membayar setiap sesi pengisian daya.'],
  ['Bagaimana cara mengisi saldo?', 'Buka menu Top Up, pilih nominal dan metode pembayaran, lalu selesaikan pembayaran.'],
  ['Berapa saldo minimum untuk mulai mengisi?', 'Saldo minimum ditampilkan di halaman pra-pengisian dan bergantung pada charger yang dipilih.'],
  ['Mengapa tarif berbeda pada jam tertentu?', 'Beberapa stasiun memakai tarif dinamis: harga per kWh berubah menurut jam, hari, atau tanggal.'],
  ['Apa itu biaya layanan premium?', 'Biaya tambahan dari mitra stasiun, dihitung per kWh, per setengah jam, atau per sesi.'],
  ['Apa itu masa tenggang setelah pengisian selesai?', 'Waktu untuk mencabut konektor setelah sesi berhenti. Melewatinya dapat dikenai biaya denda.'],
  ['Konektor apa saja yang didukung?', 'Type 2 untuk AC, serta CCS2 dan CHAdeMO untuk DC, sesuai yang tertera pada detail stasiun.'],
  ['Bagaimana cara mencari stasiun terdekat?', 'Buka peta di halaman utama dan izinkan akses lokasi; stasiun terdekat akan ditampilkan.'],
  ['Apa arti status charger di peta?', 'Tersedia berarti siap dipakai, Mengisi berarti sedang dipakai, dan Offline berarti tidak dapat dipakai.'],
  ['Bagaimana cara menyimpan stasiun favorit?', 'Tekan ikon penanda pada detail stasiun. Daftar favorit ada di halaman utama.'],
  ['Kode QR tidak terbaca, apa yang harus dilakukan?', 'Bersihkan kamera, nyalakan senter, atau unggah foto kode QR dari galeri.'],
  ['Pengisian tidak mulai setelah saya menekan Mulai.', 'Pastikan konektor terpasang dengan benar. Jika masih gagal, hubungi layanan pelanggan.'],
  ['Bagaimana cara melihat riwayat pengisian?', 'Buka menu Riwayat Transaksi untuk melihat setiap sesi beserta rincian biayanya.'],
  ['Apakah tagihan sudah termasuk PPN?', 'Ya, rincian tagihan menampilkan PPN untuk setiap komponen biaya yang dikenai pajak.'],
  ['Bagaimana cara mengganti PIN?', 'Buka Profil, pilih Ubah PIN, masukkan PIN lama, lalu buat PIN baru.'],
  ['Saya lupa PIN, apa yang harus dilakukan?', 'Pilih Lupa PIN di halaman masuk. Tautan untuk membuat PIN baru dikirim ke e-mail Anda.'],
  ['Mengapa saya keluar otomatis dari aplikasi?', 'Akun hanya dapat aktif di satu perangkat. Masuk di perangkat lain akan mengakhiri sesi sebelumnya.'],
  ['Bagaimana cara mengubah bahasa aplikasi?', 'Buka Profil, pilih Bahasa, lalu pilih bahasa yang diinginkan.'],
  ['Apakah promo bisa digabung?', 'Setiap kode promo hanya dapat digunakan satu kali per akun dan tidak dapat digabung.'],
  ['Bagaimana cara menghapus akun?', 'Buka Pengaturan dan pilih Hapus Akun. Saldo yang tersisa tidak dapat dikembalikan setelah akun dihapus.'],
];

/**
 * Ids count from 1 while cursors count from 0: the question at offset 8 has id 9.
 */
export const FAQS = FAQ_TEXTS.map(([title, description], i) => ({ id: i + 1, title, description }));

/**
 * A larger num is cut to this without an error, so a client has to follow next_cursor and not
 * assume it got as many as it asked for.
 */
const MAX_FAQ_PAGE = 50;
const MAX_DESCRIPTION = 2000;

export const registerHelpRoutes: RouteModule = (r, ctx) => {
  r.get('/customer/customer_care/wa', (req) => {
    requireAuth(ctx, req);
    // The reply gets its own copy, so nothing done to it later can reach the shared constant.
    return ok('success', { ...CUSTOMER_CARE });
  });

  // The cursor is the offset as text; the last page has none.
  r.get('/customer/faq', (req): Reply => {
    requireAuth(ctx, req);
    // A missing or unreadable cursor parses to NaN and starts from the beginning, and a negative
    // one is raised to 0. One past the end is kept as it is and gives an empty last page.
    const offset = Math.max(0, Number.parseInt(req.query.get('cursor') ?? '', 10) || 0);
    // Zero counts as not given, because 0 is falsy: num=0 gives 20, num=-5 gives 1 and num=80
    // gives 50.
    const num = Math.min(MAX_FAQ_PAGE, Math.max(1, Number.parseInt(req.query.get('num') ?? '', 10) || 20));
    const page = FAQS.slice(offset, offset + num);
    // With 22 questions and num 8, the cursors are 8, then 16, then null, since 24 is past the
    // end. When a page ends exactly at the last question there is no cursor either, so no empty
    // page follows.
    const next = offset + num < FAQS.length ? String(offset + num) : null;
    return { status: 200, body: { message: 'success', next_cursor: next, data: page } };
  });

  r.post('/customer/email_care/send', (req) => {
    requireAuth(ctx, req);
    // The field must be present and be text, but it may be empty.
    const description = reqString(bodyObject(req.body), 'description');
    // Exactly 2000 passes and 2001 is refused. The length counts UTF-16 units, so most emoji take
    // two or more. The code 40001 is the same one the tests expect for a missing or non-text
    // description.
    if (description.length > MAX_DESCRIPTION) throw new ApiError(422, 40001, 'description is too long');
    // The text is only checked: this handler neither stores it nor sends it on, so a test can see
    // nothing but the reply.
    return ok('Email sent to customer care');
  });
};
