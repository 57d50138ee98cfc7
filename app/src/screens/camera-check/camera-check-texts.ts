/**
 * Holds the Indonesian wording of the camera and microphone check, and of the offer to run it
 * before an examination. The constants are plain strings with nothing filled in at run time, so a
 * number or promise inside one has to be kept true by hand when the behaviour changes.
 */
export const CAMERA_CHECK_TITLE = 'CEK KAMERA & MIKROFON';
export const CHECK_INTRO_TEXT =
  'Pastikan wajahmu terlihat jelas dan suaramu terdengar. Bicaralah: bilah mikrofon bergerak saat suaramu terdengar.';
export const CAMERA_FAILED_TEXT = 'Kamera tidak dapat dibuka. Tutup aplikasi lain yang memakai kamera, lalu coba lagi.';
export const MICROPHONE_PERMISSION_TEXT =
  'Orvanta tidak mendapat izin memakai mikrofon. Izinkan mikrofon agar suaramu terekam dalam jawaban.';
export const NO_MICROPHONE_TEXT = 'Mikrofon tidak ditemukan di perangkat ini. Sambungkan mikrofon, lalu coba lagi.';
export const MICROPHONE_FAILED_TEXT =
  'Mikrofon tidak dapat dibuka. Tutup aplikasi lain yang memakai mikrofon, lalu coba lagi.';
export const LEVEL_UNAVAILABLE_TEXT =
  'Tingkat suara tidak dapat ditampilkan di perangkat ini. Rekam contoh dan dengarkan apakah suaramu terdengar.';
export const LEVEL_LIVE_TEXT = 'Mikrofon aktif.';
export const LEVEL_PAUSED_TEXT = 'Pengukur suara berhenti selama contoh direkam dan diputar.';
export const RESUME_LEVEL_TEXT = 'Ukur Suara Lagi';
/**
 * The three seconds are written out here and do not follow SAMPLE_SECONDS in the session, so
 * changing that constant means changing this text too.
 */
export const RECORD_SAMPLE_TEXT = 'Rekam Contoh 3 Detik';
export const RECORD_AGAIN_TEXT = 'Rekam Ulang Contoh';
export const RECORDING_SAMPLE_TEXT = 'Merekam contoh…';
export const SAMPLE_PLACEHOLDER_TEXT = 'Contoh rekamanmu diputar di sini.';
export const SAMPLE_FAILED_TEXT = 'Contoh rekaman gagal dibuat. Silakan coba lagi.';
export const SAMPLE_PLAY_FAILED_TEXT = 'Contoh rekaman tidak dapat diputar. Silakan rekam ulang.';
/**
 * The session keeps the promise of deletion: unmount queues _closeAll, which stops a running
 * recording and then has _dropSample delete the sample's file. Any new way of keeping or sending a
 * sample would make this text untrue.
 */
export const SAMPLE_NOTE_TEXT =
  'Contoh ini hanya diputar di perangkatmu: tidak dikirim, dan dihapus saat kamu meninggalkan halaman ini.';
export const CONTINUE_TO_EXAM_TEXT = 'Lanjut ke Ujian';

export const OFFER_TITLE_TEXT = 'Cek kamera dan mikrofon?';
export const OFFER_BODY_TEXT =
  'Sebelum jawaban pertama ujian ini, periksa dulu apakah kamera dan mikrofonmu berfungsi. Pemeriksaan ini tidak merekam jawaban dan tidak mengirim apa pun.';
export const OFFER_GUIDED_TEXT = 'Guru dapat memulai pertanyaan kapan saja: lakukan pemeriksaan sebelum ujian dimulai.';
export const OFFER_CHECK_TEXT = 'Cek Sekarang';
export const GUIDED_OFFER_TITLE_TEXT = 'Ujian bersama guru: cek kamera dan mikrofon dulu?';
export const GUIDED_OFFER_CHECK_TEXT = 'Cek Kamera';
export const GUIDED_OFFER_LATER_TEXT = 'Nanti Saja';
export const OFFER_SKIP_TEXT = 'Lewati';
