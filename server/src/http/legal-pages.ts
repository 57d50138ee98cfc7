/**
 * Builds two fixed Indonesian pages, terms of use and privacy policy, as complete HTML strings.
 * Both go through one template that takes a title and a list of paragraphs. They are made once,
 * when the module loads, so a changed text shows only after a restart.
 */
function page(title: string, paragraphs: string[]): string {
  // Title and paragraphs enter the markup as they stand, so a literal less-than sign or ampersand
  // in a text has to be written as an entity.
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Orvanta</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{color:#004587}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

/**
 * Each string becomes one paragraph element, in array order.
 */
export const termsPage = page('Syarat dan Ketentuan', [
  'Aplikasi Orvanta dipakai untuk ujian video penerimaan siswa baru Sekolah Merovia. Dengan masuk ke aplikasi, Anda setuju memakainya hanya untuk mengikuti atau menilai ujian.',
  'Akun bersifat pribadi. Jangan berikan kata sandi Anda kepada orang lain; semua jawaban yang dikirim dari akun Anda dianggap jawaban Anda sendiri.',
  'Video jawaban harus direkam sendiri oleh siswa yang bersangkutan, tanpa bantuan orang lain, kecuali bila guru menyatakan lain.',
  'Sekolah dapat menonaktifkan akun yang dipakai di luar ketentuan ini.',
]);

export const privacyPage = page('Kebijakan Privasi', [
  'Kami menyimpan nama, alamat e-mail, kelas dan video jawaban Anda untuk keperluan penilaian ujian penerimaan siswa baru.',
  'Video hanya dapat dilihat oleh siswa yang merekamnya dan oleh guru yang menilai ujian tersebut.',
  'Aplikasi mengirim laporan kerusakan dan data pemakaian tanpa isi video, untuk memperbaiki aplikasi.',
  'Data disimpan selama proses penerimaan berlangsung dan dihapus sesuai aturan sekolah. Hubungi sekolah bila Anda ingin melihat atau menghapus data Anda.',
]);
