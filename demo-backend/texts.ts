/*
 * Holds the fixed English and Indonesian wording the demo backend gives out: two documents with
 * HTML text, an advertisement snippet and the page that snippet links to. The documents are
 * constant tables looked up by language and handed out as copies, while the snippet and the page
 * are assembled on each call. The snippet leads to the page through ADS_PAGE_PATH, placed behind
 * the server's origin. No state is kept, so calls may come in any order.
 */
import type { HelpDocument } from '../src/api/documents'
import type { Language } from './places'

/**
 * Both languages carry the same sections in the same order, so a change to one needs its
 * counterpart in the other. The pieces are joined with nothing between them, so each string must
 * bring its own tags and spaces.
 */
const HELP: Record<Language, HelpDocument> = {
  en: {
    title: 'Reading the forecast',
    text: [
      '<h3>Overview</h3>',
      '<p>The first slide sums up today, tomorrow and the day after: the weather that stands for the day, the lowest and highest temperatures, the mean humidity and the strongest wind.</p>',
      '<h3>Periods</h3>',
      '<p>Each day is shown in four periods: <strong>morning</strong> (06:00 to 12:00), <strong>afternoon</strong> (12:00 to 18:00), <strong>evening</strong> (18:00 to 24:00) and <strong>night</strong> (00:00 to 06:00). Periods of today that have passed are left out.</p>',
      '<h3>Figures</h3>',
      '<ul>',
      '<li><strong>Felt temperature</strong>: how warm the air feels once humidity is taken into account.</li>',
      '<li><strong>Umbrella index</strong>: the chance of rain during the day, in percent.</li>',
      '<li><strong>Wind</strong>: the arrow points where the wind blows to; a circular arrow means a wind of changing direction.</li>',
      '</ul>',
      '<p>Warning icons show the warnings in force for the area of the city. Tap the warning map on the home screen for the details.</p>',
    ].join(''),
  },
  id: {
    title: 'Membaca prakiraan cuaca',
    text: [
      '<h3>Ringkasan</h3>',
      '<p>Slide pertama merangkum hari ini, besok dan lusa: cuaca yang mewakili hari itu, suhu terendah dan tertinggi, kelembapan rata-rata dan angin terkuat.</p>',
      '<h3>Periode</h3>',
      '<p>Setiap hari ditampilkan dalam empat periode: <strong>pagi</strong> (06.00 sampai 12.00), <strong>siang</strong> (12.00 sampai 18.00), <strong>malam</strong> (18.00 sampai 24.00) dan <strong>dini hari</strong> (00.00 sampai 06.00). Periode hari ini yang sudah lewat tidak ditampilkan.</p>',
      '<h3>Angka</h3>',
      '<ul>',
      '<li><strong>Suhu yang dirasakan</strong>: seberapa hangat udara terasa dengan memperhitungkan kelembapan.</li>',
      '<li><strong>Indeks payung</strong>: peluang hujan sepanjang hari, dalam persen.</li>',
      '<li><strong>Angin</strong>: panah menunjuk ke arah angin bertiup; panah melingkar berarti arah angin berubah-ubah.</li>',
      '</ul>',
      '<p>Ikon peringatan menunjukkan peringatan yang berlaku di wilayah kota tersebut. Ketuk peta peringatan di layar utama untuk rinciannya.</p>',
    ].join(''),
  },
}

/**
 * Hazards, level names and colours are written out here rather than taken from warnings.ts, so a
 * change there has to be repeated by hand. For example, level 3 is "Be prepared" with f5881f in
 * both places. Level 1 exists there too, but this text describes levels 2 to 4 only.
 */
const WARNING_DESCRIPTION: Record<Language, HelpDocument> = {
  en: {
    title: 'About weather warnings',
    text: [
      '<p>Warnings are issued for each province, and for each city of the Jabodetabek capital region, for the hazards below.</p>',
      '<ul>',
      '<li>Strong wind, rough sea, thunderstorm, forest fire, heavy rain, flood and air pollution.</li>',
      '</ul>',
      '<h3>Levels</h3>',
      '<ul>',
      '<li><strong style="color:#fecb18">Be aware</strong> (yellow): the weather could disturb daily activities. Stay informed.</li>',
      '<li><strong style="color:#f5881f">Be prepared</strong> (orange): dangerous weather is likely. Follow the advice of the authorities.</li>',
      '<li><strong style="color:#e43622">Take action</strong> (red): very dangerous weather is expected. Protect yourself and your family.</li>',
      '</ul>',
      '<p>The map colours each area by its highest level today. Tap a badge to see the areas concerned, with the start and end of each warning.</p>',
    ].join(''),
  },
  id: {
    title: 'Tentang peringatan cuaca',
    text: [
      '<p>Peringatan dikeluarkan untuk setiap provinsi, dan untuk setiap kota di wilayah Jabodetabek, untuk bahaya berikut.</p>',
      '<ul>',
      '<li>Angin kencang, gelombang tinggi, hujan disertai petir, kebakaran hutan, hujan lebat, banjir dan polusi udara.</li>',
      '</ul>',
      '<h3>Tingkat</h3>',
      '<ul>',
      '<li><strong style="color:#fecb18">Waspada</strong> (kuning): cuaca dapat mengganggu kegiatan sehari-hari. Ikuti perkembangannya.</li>',
      '<li><strong style="color:#f5881f">Siaga</strong> (jingga): cuaca berbahaya mungkin terjadi. Ikuti arahan pihak berwenang.</li>',
      '<li><strong style="color:#e43622">Awas</strong> (merah): cuaca sangat berbahaya diperkirakan terjadi. Lindungi diri dan keluarga Anda.</li>',
      '</ul>',
      '<p>Peta mewarnai setiap wilayah menurut tingkat tertingginya hari ini. Ketuk lencana untuk melihat wilayah yang terdampak beserta waktu mulai dan berakhirnya peringatan.</p>',
    ].join(''),
  },
}

/**
 * The spread makes a new object on each call, so a caller that sets `title` or `text` on the
 * result leaves the table as it was. A shallow copy is enough because both fields are strings.
 */
export function helpDocument(language: Language): HelpDocument {
  return { ...HELP[language] }
}

export function warningDescriptionDocument(language: Language): HelpDocument {
  return { ...WARNING_DESCRIPTION[language] }
}

/** Path of the page the advertisement links to, served by the demo backend itself. */
export const ADS_PAGE_PATH = '/ads/rainy-season'

/**
 * `origin` must come without a trailing slash, because ADS_PAGE_PATH begins with one.
 */
export function adsMarkup(language: Language, origin: string): string {
  // The language travels in the query so that the linked page can match the snippet: for `id` the
  // link ends in /ads/rainy-season?lang=id.
  const href = `${origin}${ADS_PAGE_PATH}?lang=${language}`
  // Only `en` is tested, so another language would get the Indonesian text until it had a branch
  // here and in adsPage. The tables above would not compile without an entry for it.
  return language === 'en'
    ? `<div class="ads"><p>Rainy season is here. <a href="${href}">Read our tips to stay safe</a>.</p></div>`
    : `<div class="ads"><p>Musim hujan telah tiba. <a href="${href}">Baca tips agar tetap aman</a>.</p></div>`
}

export function adsPage(language: Language): string {
  const [title, body] =
    language === 'en'
      ? [
          'Staying safe in the rainy season',
          'Keep gutters clear, avoid walking or driving through flood water, and unplug electrical appliances when water rises. Follow the warnings in the app.',
        ]
      : [
          'Tetap aman di musim hujan',
          'Bersihkan saluran air, hindari berjalan atau berkendara melewati genangan banjir, dan cabut peralatan listrik saat air naik. Ikuti peringatan di aplikasi.',
        ]
  // The language code goes into the `lang` attribute unchanged, since `en` and `id` are the
  // standard codes for these two languages.
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`
}
