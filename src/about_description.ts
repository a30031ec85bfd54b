/** The fixed description of the service that the about page shows. */
export const ABOUT_DESCRIPTION = [
  'Kelnix hadir untuk memudahkan siapa saja mengisi daya kendaraan listrik, kapan pun dan di mana pun, tanpa perlu pengetahuan teknis.',
  'Cukup tiga ketukan untuk memulai pengisian: pindai kode QR di mesin, periksa harganya, lalu tekan mulai.',
  'Tidak perlu uang tunai. Isi saldo Kelnix dengan lebih dari sepuluh metode pembayaran, dan biaya pengisian dipotong langsung dari saldo Anda.',
  'Jaringan stasiun pengisian kami terus bertambah di berbagai kota di Indonesia, agar perjalanan Anda semakin jauh dan semakin tenang.',
  'Bersama Kelnix, setiap pengemudi kendaraan listrik dapat berkendara dengan lebih aman dan nyaman.',
].join('\n\n');
